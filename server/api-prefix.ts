/** Where the API's routes live. */
export const apiPrefix = '/api/v1';
