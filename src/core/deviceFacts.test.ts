/*
 * Feeds user agents and network types to the device checks and compares the answers. Phone
 * detection and type naming are checked on the same agent because they can disagree.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeOf, isConnectedType, isPhoneAgent } from './deviceFacts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15';
/**
 * Without the word iPhone, no type word matches: still a phone, but its type is the text 'null',
 * not the null value.
 */
const IPOD_ONLY = 'Mozilla/5.0 (iPod; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36';

describe('device facts from the user agent', () => {
  // In the last row the type check stops at the first occurrence, "ANDROID", whose spelling
  // differs, while the phone check finds the later "Android".
  it.each([
    [ANDROID, true, 'Android'],
    [IPHONE, true, 'iPhone'],
    [IPAD, true, 'iPad'],
    [IPOD, true, 'iPhone'],
    [IPOD_ONLY, true, 'null'],
    [DESKTOP, false, 'null'],
    ['Mozilla/5.0 (Linux; android 9)', false, 'null'],
    ['ANDROID and later Android', true, 'null'],
  ])('%s', (agent, phone, type) => {
    expect(isPhoneAgent(agent)).toBe(phone);
    expect(deviceTypeOf(agent)).toBe(type);
  });

  it.each([
    ['none', false],
    ['unknown', true],
    ['ethernet', true],
    ['wifi', true],
    ['2g', true],
    ['cellular', true],
    ['anything', true],
  ])('network type %s gives connected %s', (type, connected) => {
    expect(isConnectedType(type)).toBe(connected);
  });
});
