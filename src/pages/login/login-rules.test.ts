import { describe, expect, it } from 'vitest';
import { isValidPhone, loginTrackIsNewRegister, normalizeSmsCode } from './login-rules';

describe('the SMS code normaliser', () => {
  it.each([
    ['a four-digit code entered twice', '12341234', '1234'],
    ['a six-digit code entered twice', '123456123456', '123456'],
    ['a blank between the halves', '1234 1234', '1234'],
    ['eight digits with different halves', '12345678', '12345678'],
    ['ten digits', '1234512345', '1234512345'],
    ['letters vanish', 'a1b2c3d4', '1234'],
    ['a plain code', '1234', '1234'],
    ['nothing', '', ''],
  ])('%s: %j → %j', (_name, input, output) => {
    expect(normalizeSmsCode(input)).toBe(output);
  });
});

describe('the phone pattern', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12012345678', false],
    ['1380000000', false],
    ['138000000011', false],
    ['+8613800000001', false],
    ['138 0000 0001', false],
    ['13800000001 ', false],
  ])('%j: %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('the new-user rule', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['"Yes " at the top', { isNewRegister: 'Yes ' }, true],
    ['newRegister 2', { newRegister: 2 }, true],
    ['userInfo.firstLogin "0"', { userInfo: { firstLogin: '0' } }, false],
    ['userInfo.newUser true', { userInfo: { newUser: true } }, true],
    ['userInfo.isNewRegister "1"', { userInfo: { isNewRegister: '1' } }, true],
    ['nothing present', {}, false],
    ['false flags everywhere', { isNewRegister: false, newRegister: 0, userInfo: { firstLogin: 'no' } }, false],
    ['userInfo given as a text: only the top keys count', { userInfo: '{"newUser":true}' }, false],
    ['an object as the flag', { isNewRegister: { value: true } }, false],
    ['null', { isNewRegister: null }, false],
  ])('%s', (_name, data, isNew) => {
    expect(loginTrackIsNewRegister(data)).toBe(isNew);
  });
});
