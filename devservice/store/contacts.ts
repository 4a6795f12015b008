// The address book of the demo phone, as the contacts stand-in hands it to the app: numbers
// written the ways people write them, in several countries, and one contact without one.

export interface DemoContact {
  displayName: string;
  phones: string[];
}

export const demoContacts: readonly DemoContact[] = [
  { displayName: 'Rohan Mehta', phones: ['+91 98765 43210'] },
  { displayName: 'Isla Murray', phones: ['+44 7700 900111', '+44 20 7946 0018'] },
  { displayName: 'Carlos Mendes', phones: ['+1 868 555 0100'] },
  { displayName: 'Asha Rao', phones: ['+44 7700 900555'] },
  { displayName: 'Daniel Okafor', phones: ['+1 (202) 555-0143'] },
  { displayName: 'Emma Wilson', phones: ['07700 900558'] },
  { displayName: 'Kwame Mensah', phones: ['+233 24 555 0199'] },
  { displayName: 'Zoe Quinn', phones: [] },
  { displayName: 'ben carter', phones: ['+44-7700-900556'] },
];
