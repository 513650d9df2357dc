import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { hasLoopbackHost, isLoopbackAddress, queryArguments } from './http_util';

describe('loopback checks', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['fe80::1', false],
    [undefined, false],
  ])('address %s is loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  it.each([
    ['127.0.0.1:8080', true],
    ['localhost:8080', true],
    ['LOCALHOST', true],
    ['[::1]:8080', true],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['', false],
  ])('Host %j names this machine: %s', (host, expected) => {
    const req: Pick<IncomingMessage, 'headers'> = { headers: { host } };
    expect(hasLoopbackHost(req)).toBe(expected);
  });
});

describe('queryArguments', () => {
  it.each([
    [
      '?train=1234&dateTime=2026-12-19T14%3A30%3A00.000',
      { train: '1234', dateTime: '2026-12-19T14:30:00.000' },
    ],
    ['?dateTime=2026-12-19T14:30:00+0100', { dateTime: '2026-12-19T14:30:00+0100' }],
    ['?uicCode=%38400621&uicCode=1&source=ppv', { uicCode: '8400621', source: 'ppv' }],
    ['?flag&bad=%E0%A4%A', { flag: '', bad: '%E0%A4%A' }],
    ['', {}],
  ])('reads %j', (search, expected) => {
    expect(Object.fromEntries(queryArguments(search))).toEqual(expected);
  });
});
