/*
 * Checks redactUrl case by case: the logon path loses its whole query in any letter case, while
 * other paths lose only the values of members whose decoded name contains "pass" or "token"; a
 * value such as filter=password stays.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging.ts';

describe('URLs in the log', () => {
  it.each([
    ['/api/user/Logon?username=ann&password=Pa55&rememberMe=false', '/api/user/Logon?[redacted]'],
    ['/API/USER/LOGON?password=Pa55', '/API/USER/LOGON?[redacted]'],
    [
      '/api/config/save?Stylist%5BPassword%5D=Pa55&x=1',
      '/api/config/save?Stylist%5BPassword%5D=[redacted]&x=1',
    ],
    [
      '/api/customer/list?StylistGUID=abc&filter=password',
      '/api/customer/list?StylistGUID=abc&filter=password',
    ],
    ['/account/reset?token=abc_-1', '/account/reset?token=[redacted]'],
    ['/api/user/Logon', '/api/user/Logon'],
    ['/assets/app.js', '/assets/app.js'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
