/*
 * Checks how HOST and the command line decide which network address the bundler and the backend
 * use, by calling the two option builders directly without starting a server.
 */
import { expoStartOptions, optionsFromEnvironment } from './cli';

describe('npm start on a shared network', () => {
  test.each<
    [string, Record<string, string>, string[], string[], string | undefined]
  >([
    [
      'no HOST: loopback only',
      {},
      [],
      ['start', '--web', '--localhost'],
      undefined,
    ],
    [
      'a blank HOST: loopback only',
      { HOST: ' ' },
      [],
      ['start', '--web', '--localhost'],
      undefined,
    ],
    [
      'HOST set: the network, phones sent to it',
      { HOST: '192.168.1.20' },
      [],
      ['start', '--web', '--lan'],
      '192.168.1.20',
    ],
    [
      'HOST the any-address: the network',
      { HOST: '0.0.0.0' },
      [],
      ['start', '--web', '--lan'],
      undefined,
    ],
    [
      'a host option of his own wins',
      {},
      ['--tunnel'],
      ['start', '--web', '--tunnel'],
      undefined,
    ],
    [
      'other options pass through',
      {},
      ['--port', '8090'],
      ['start', '--web', '--port', '8090', '--localhost'],
      undefined,
    ],
  ])('%s', (_what, env, argv, args, packagerHost) => {
    const started = expoStartOptions(env, argv);
    expect(started.args).toEqual(args);
    // The returned environment starts from process.env, so the rows that expect undefined hold
    // where the shell running the tests has not set this variable.
    expect(started.env.REACT_NATIVE_PACKAGER_HOSTNAME).toBe(packagerHost);
  });

  test('the backend listens on the loopback address unless HOST is set', () => {
    // HOST is overwritten with undefined because the developer's own shell may set it. The other
    // settings still come from that shell, so an invalid PORT there would throw.
    expect(
      optionsFromEnvironment({ ...process.env, HOST: undefined }).host,
    ).toBe('127.0.0.1');
    expect(
      optionsFromEnvironment({ ...process.env, HOST: '0.0.0.0' }).host,
    ).toBe('0.0.0.0');
  });
});
