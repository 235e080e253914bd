import { describe, expect, it } from 'vitest';
import { parseTypedAddress } from '../../src/shared/typed-address.js';

describe('a typed address', () => {
  it.each([
    ['192.168.1.20', '192.168.1.20', 50500, 'http://192.168.1.20:50500'],
    ['192.168.1.20:50050', '192.168.1.20', 50050, 'http://192.168.1.20:50050'],
    ['  10.0.0.5:50500  ', '10.0.0.5', 50500, 'http://10.0.0.5:50500'],
    ['http://192.168.1.20:50500', '192.168.1.20', 50500, 'http://192.168.1.20:50500'],
    ['HTTP://192.168.1.20:50500/', '192.168.1.20', 50500, 'http://192.168.1.20:50500/'],
    ['http://192.168.1.20', '192.168.1.20', 80, 'http://192.168.1.20:80'],
    ['http://192.168.1.20:50500/?q=a%20b', '192.168.1.20', 50500, 'http://192.168.1.20:50500/?q=a%20b'],
    ['Phone.local:50500', 'phone.local', 50500, 'http://phone.local:50500'],
    ['localhost', 'localhost', 50500, 'http://localhost:50500'],
  ])('%j opens %s port %d as %s', (typed, host, port, url) => {
    expect(parseTypedAddress(typed)).toEqual({ host, port, url });
  });

  it.each([
    ['', 'invalid'],
    ['   ', 'invalid'],
    ['192.168.1', 'invalid'],
    ['192.168.1.256', 'invalid'],
    ['192.168.1.20:0', 'invalid'],
    ['192.168.1.20:65536', 'invalid'],
    ['192.168.1.20:http', 'invalid'],
    ['192.168.1.20:', 'invalid'],
    ['192.168.1.20/page', 'invalid'],
    ['user@192.168.1.20', 'invalid'],
    ['http://user:pass@192.168.1.20:50500', 'invalid'],
    ['192.168.1.20 50500', 'invalid'],
    ['[::1]:50500', 'invalid'],
    ['-bad-.local', 'invalid'],
    ['now', 'invalid'],
    ['javascript:alert(1)', 'invalid'],
    ['https://192.168.1.20:50500', 'notHttp'],
    ['ftp://192.168.1.20', 'notHttp'],
    ['javascript://%0aalert(1)', 'notHttp'],
    ['file:///etc/passwd', 'notHttp'],
  ])('refuses %j as %s', (typed, problem) => {
    expect(parseTypedAddress(typed)).toEqual({ problem });
  });
});
