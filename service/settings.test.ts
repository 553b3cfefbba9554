import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
    ['loopback', ['loopback']],
  ])('%s gives %j', (value, expected) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each(['true', 'yes', '10.0.0.1; rm'])(
    'refuses %s, which would trust every hop or is no address',
    (value) => {
      expect(() => readSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('APP_ORIGINS', () => {
  it.each([
    [undefined, []],
    ['http://localhost:5173', ['http://localhost:5173']],
    ['https://app.example.com/, http://localhost:8262', ['https://app.example.com', 'http://localhost:8262']],
  ])('%s gives %j', (value, expected) => {
    expect(readSettings({ APP_ORIGINS: value }).appOrigins).toEqual(expected);
  });

  it.each(['app.example.com', 'https://app.example.com/path', 'ftp://app.example.com', '*'])(
    'refuses %s, which is no origin',
    (value) => {
      expect(() => readSettings({ APP_ORIGINS: value })).toThrow(/APP_ORIGINS/);
    },
  );
});

describe('FEEDBACK_TO', () => {
  it.each([
    ['unset', undefined, null],
    ['blank', '  ', null],
    ['one address', ' ops@velmora.example ', 'ops@velmora.example'],
  ])('%s gives %s', (_case, value, expected) => {
    expect(readSettings({ FEEDBACK_TO: value }).feedbackTo).toBe(expected);
  });

  it.each([
    ['a list', 'ops@velmora.example, boss@velmora.example'],
    ['a name with the address', 'Ops <ops@velmora.example>'],
    ['no address', 'ops'],
  ])('refuses %s at start-up', (_case, value) => {
    expect(() => readSettings({ FEEDBACK_TO: value })).toThrow(/FEEDBACK_TO/);
  });
});

describe('DATABASE_URL', () => {
  it.each([
    [undefined, null],
    ['  ', null],
    ['postgres://velmora@db.internal:5432/velmora', 'postgres://velmora@db.internal:5432/velmora'],
    ['postgresql://localhost/velmora', 'postgresql://localhost/velmora'],
  ])('%j selects %j (null: SQLite in DATA_DIR)', (value, expected) => {
    expect(readSettings({ DATABASE_URL: value }).databaseUrl).toBe(expected);
  });

  it.each([
    ['another engine', { DATABASE_URL: 'mysql://localhost/velmora' }],
    ['a file', { DATABASE_URL: './data/velmora.db' }],
    ['no pool', { DATABASE_POOL_SIZE: '0' }],
  ])('refuses %s at start-up', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/DATABASE_/);
  });
});

describe('SMS_URL', () => {
  it('reads both kinds, with the reply line on unless turned off', () => {
    expect(
      readSettings({ SMS_URL: 'kannel://velmora:p%40ss@10.0.0.5:13013?from=12345&smsc=out' }),
    ).toMatchObject({
      smsUrl: {
        kind: 'kannel',
        base: 'http://10.0.0.5:13013',
        username: 'velmora',
        password: 'p@ss',
        from: '12345',
        smsc: 'out',
      },
      smsReplyLine: true,
    });
    expect(
      readSettings({
        SMS_URL: 'twilio://AC123:tok@+15551234567',
        PUBLIC_URL: 'https://book.example.com',
        SMS_REPLY_LINE: 'off',
      }),
    ).toMatchObject({
      smsUrl: {
        kind: 'twilio',
        accountSid: 'AC123',
        authToken: 'tok',
        from: '+15551234567',
        api: 'https://api.twilio.com',
      },
      smsReplyLine: false,
    });
    expect(readSettings({}).smsUrl).toBeNull();
  });

  it.each([
    ['another scheme', { SMS_URL: 'https://user:secret-pw@gw.example.com' }],
    ['Kannel without a password', { SMS_URL: 'kannel://velmora@gw.example.com' }],
    ['Twilio without a sending number', { SMS_URL: 'twilio://AC123:secret-pw@gw' }],
    ['Twilio without PUBLIC_URL, which it signs for', { SMS_URL: 'twilio://AC123:secret-pw@+15551234567' }],
    ['a short inbound token', { SMS_INBOUND_TOKEN: 'secret-pw' }],
  ])('refuses %s at start-up, without repeating the secret', (_case, env) => {
    expect(() => readSettings(env)).toThrow(/SMS_/);
    expect(() => readSettings(env)).not.toThrow(/secret-pw/);
  });
});
