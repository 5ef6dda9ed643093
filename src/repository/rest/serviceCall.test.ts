/*
 * Runs `requestOrReport` against a scripted local server and checks what reaches the caller, the
 * error bus and the log. Each case sets the server's answer first and then sends a request through
 * the real client of the test bed. The last case checks `describeAnswer` on its own.
 */
import { Level, Logger } from '../../logging';
import { asJsonMap } from '../../model/json';
import {
  ClearMessage,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { captureLogs } from '../../testing/logCapture';
import { json } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { describeAnswer, failedCall, requestOrReport } from './serviceCall';

const bed = serviceTestBed({ platform: 'node' });

/**
 * Builds a call without `confirmedBy`, so the body of a successful answer is returned without
 * being judged.
 */
const call = () => ({
  logger: Logger.get('TestRestRepository'),
  failure: 'Failed fetching things',
  action: 'fetching things',
  errorBus: bed.errorBus,
});

describe('a feature service call', () => {
  test('a successful answer yields its decoded body and reports nothing', async () => {
    bed.server.respond((_r, res) => json(res, 200, { items: [1] }));
    const data = await requestOrReport(call(), () =>
      bed.client.get('/api/things', { token: 't' }),
    );
    expect(data).toEqual({ items: [1] });
    expect(bed.bus).toEqual([]);
  });

  test('a 500 is logged at WARNING, reported once on the error bus, then cleared, and yields no result', async () => {
    bed.server.respond((_r, res) =>
      json(res, 500, { message: 'database down' }),
    );
    const logs = captureLogs(Level.WARNING);
    let data: unknown;
    try {
      data = await requestOrReport(call(), () => bed.client.get('/api/things'));
    } finally {
      // Stops the capture even when the call throws, so that it does not run on into later tests.
      logs.stop();
    }
    expect(data).toBe(failedCall);
    expect(bed.bus).toHaveLength(2);
    expect(bed.bus[0]).toBeInstanceOf(RestErrorMessageEvent);
    // The message joins 'Failed ', the call's `action` and the `message` field of the server's
    // body.
    expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching things. Error message: database down',
    );
    expect((bed.bus[0] as RestErrorMessageEvent).code).toBe(500);
    // The clear event must come second; the other way round, the error would remain as the last
    // event on the bus.
    expect(bed.bus[1]).toEqual(new ClearMessage());
    expect(logs.records.map((r) => [r.level, r.loggerName, r.message])).toEqual(
      [[Level.WARNING, 'TestRestRepository', 'Failed fetching things']],
    );
  });

  test('an HTML page with status 200 reaches the caller as an answer of the wrong shape, not the error bus', async () => {
    bed.server.respond((_r, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<html><body>Sign in to the hotel network</body></html>');
    });
    // The request itself succeeds, with the page as a text; the rejection comes from `asJsonMap`
    // in the `then`, after `requestOrReport` has returned.
    await expect(
      requestOrReport(call(), () => bed.client.get('/api/things')).then(
        (data) => asJsonMap(data, 'the answer'),
      ),
    ).rejects.toThrow('"the answer" must be a JSON object; got a text.');
    expect(bed.bus).toEqual([]);
  });

  test('the answer in a log line has its secrets masked', () => {
    // The six characters of 'abcdef' become `***(6)`, so the line still shows the token's length;
    // `name` stays readable. A plain text is passed on without added JSON quotes.
    expect(describeAnswer({ token: 'abcdef', name: 'x' })).toBe(
      '{"token":"***(6)","name":"x"}',
    );
    expect(describeAnswer('plain')).toBe('plain');
  });
});
