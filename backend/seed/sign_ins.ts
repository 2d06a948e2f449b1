// The demo sign-ins as `npm start` prints them: the two owners and every bus's
// driver (the accounts the seed creates).
import { demoOwner } from '../ports.ts';
import { BUSES, type OwnerKey } from './fleet.ts';
import { demoDriverPassword, secondOwner } from './settings.ts';

export interface DemoSignIns {
  owner: { email: string; password: string };
  secondOwner: { email: string; password: string };
  driverPassword: string;
  /** Each bus's driver, with the bus's label. */
  drivers: { email: string; busName: string; owner: OwnerKey }[];
}

export function demoSignIns(env: NodeJS.ProcessEnv = process.env): DemoSignIns {
  return {
    owner: demoOwner(env),
    secondOwner: secondOwner(env),
    driverPassword: demoDriverPassword(env),
    drivers: BUSES.map((b) => ({ email: b.driver.email, busName: b.busName || `Bus ${b.busNumber}`, owner: b.owner })),
  };
}

/** The closing lines of `npm start`: the address, then the sign-ins. */
export function signInLines(address: string, s: DemoSignIns): string[] {
  const width = Math.max(...s.drivers.map((d) => d.email.length));
  const drivers = (owner: OwnerKey) => s.drivers.filter((d) => d.owner === owner).map((d) => `    ${d.email.padEnd(width)}  ${d.busName}`);
  return [
    `Ondavi is served at ${address}`,
    `demo owner: ${s.owner.email} / ${s.owner.password}`,
    `  its drivers (password ${s.driverPassword}):`,
    ...drivers('demo'),
    `second owner: ${s.secondOwner.email} / ${s.secondOwner.password}`,
    `  its drivers (password ${s.driverPassword}):`,
    ...drivers('second'),
  ];
}
