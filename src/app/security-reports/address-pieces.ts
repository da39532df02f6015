import { Pipe, PipeTransform } from '@angular/core';

/**
 * An e-mail address or phone number cut where a line may break without hiding what it is: after
 * "@" and before "."; the pieces keep every character, in order.
 */
export function addressPieces(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}

@Pipe({ name: 'addressPieces' })
export class AddressPiecesPipe implements PipeTransform {
  transform(text: unknown): string[] {
    return addressPieces(text);
  }
}
