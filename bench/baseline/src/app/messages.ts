export interface Message {
  id: number;
  fromName: string;
  subject: string;
  date: string;
  read: boolean;
}

const names = ['Matt Chorsey', 'Lauren Ruthford', 'Jordan Firth', 'Bill Thomas'];
const subjects = [
  'New event: Trip to Vegas',
  'Long time no chat',
  'Report results',
  'The situation',
];

/** The eight messages of the list, made up in place as a starter does. */
export const messages: Message[] = Array.from({ length: 8 }, (_, id) => ({
  id,
  fromName: names[id % names.length],
  subject: subjects[id % subjects.length],
  date: [
    '9:32 AM',
    '6:12 AM',
    '4:55 AM',
    'Yesterday',
    'Yesterday',
    'Last Week',
    'Last Week',
    'Last Week',
  ][id],
  read: id % 3 === 0,
}));
