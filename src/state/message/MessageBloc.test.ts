/*
 * Checks how a failed backend call becomes the text of an error message, and which states the
 * message bloc emits for a sequence of events. The first suite turns hand-built HTTP errors into
 * events and compares message, code and printed form. The second feeds events to a real bloc
 * through a helper that collects its states and the crash reports made along the way. Expected
 * states are compared as complete lists, so a surplus, missing or reordered state fails the test.
 */
import { Environment } from '../../environment';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import { HttpError } from '../../repository/rest/HttpError';
import { MessageBloc } from './MessageBloc';
import {
  ClearMessage,
  ErrorMessageEvent,
  type MessageEvent,
  RestErrorMessageEvent,
} from './MessageEvent';
import {
  ErrorMessage,
  type MessageState,
  RestErrorMessage,
  StandByState,
} from './MessageState';

/**
 * Called without an argument it builds an error with no response at all, which stands for a
 * time-out. Otherwise `statusMessage: undefined` is spread first, so a given status message
 * overrides it and an omitted one stays undefined.
 */
function httpError(response?: {
  data: unknown;
  statusCode: number;
  statusMessage?: string;
}): HttpError {
  return new HttpError(
    'failed',
    response && { statusMessage: undefined, ...response },
    '/api/article/archive',
  );
}

/**
 * Subscribes before adding the events, so no emission is missed, and awaits `settle()` before
 * returning, because the bloc handles events asynchronously. The initial state is not among the
 * collected ones.
 */
async function replay(
  events: MessageEvent[],
): Promise<{ states: MessageState[]; crash: RecordingCrashReporting }> {
  const crash = new RecordingCrashReporting();
  const bloc = new MessageBloc(Environment.create(), crash);
  const states: MessageState[] = [];
  bloc.subscribe((s) => states.push(s));
  for (const e of events) bloc.add(e);
  await bloc.settle();
  return { states, crash };
}

describe('RestErrorMessageEvent.fromHttpError', () => {
  // Each row holds a name, the response, the expected detail and the expected code. The detail
  // 'null' is literal text: for `{ data: null, statusCode: 503 }` there is neither a body nor a
  // status message, so `failureDetail` gives undefined and `fromHttpError` writes the word null.
  test.each([
    [
      'a JSON body with "message"',
      {
        data: { message: 'Server down' },
        statusCode: 500,
        statusMessage: 'Internal Server Error',
      },
      'Server down',
      500,
    ],
    [
      'a JSON body without "message"',
      { data: { error: 'x' }, statusCode: 404, statusMessage: 'Not Found' },
      'Not Found',
      404,
    ],
    [
      'a JSON body whose "message" is no text',
      {
        data: { message: { html: '<b>x</b>' } },
        statusCode: 500,
        statusMessage: 'Internal Server Error',
      },
      'Internal Server Error',
      500,
    ],
    [
      'no body and no status message',
      { data: null, statusCode: 503 },
      'null',
      503,
    ],
    [
      'an empty body',
      { data: '', statusCode: 503, statusMessage: 'Service Unavailable' },
      'Service Unavailable',
      503,
    ],
    ['no response (time-out)', undefined, 'null', undefined],
    // A body that is not the backend's JSON is never shown, not even a piece.
    [
      'a 503 HTML page',
      {
        data: `<html><body><h1>Service Unavailable</h1><a href="/sso?token=Tk-77aa">Log in</a></body></html>`,
        statusCode: 503,
        statusMessage: 'Service Unavailable',
      },
      'null',
      503,
    ],
    [
      'JSON cut half-way',
      {
        data: '{"message": "Server do',
        statusCode: 500,
        statusMessage: 'Internal Server Error',
      },
      'null',
      500,
    ],
    [
      'a plain text body',
      {
        data: 'Bad gateway from proxy',
        statusCode: 502,
        statusMessage: 'Bad Gateway',
      },
      'null',
      502,
    ],
  ])('%s', (_name, response, detail, code) => {
    const event = RestErrorMessageEvent.fromHttpError(
      'fetching articles',
      httpError(response),
    );
    expect(event.message).toBe(
      `Failed fetching articles. Error message: ${detail}`,
    );
    expect(event.code).toBe(code);
    // A missing code is also printed as the word null, so the time-out row ends in "Code: null"
    // while `event.code` itself stays undefined.
    expect(event.toString()).toBe(
      `Error: Failed fetching articles. Error message: ${detail}. Code: ${code ?? 'null'}`,
    );
  });
});

describe('MessageBloc', () => {
  test('the same message reported twice in a row shows twice because of the clear between', async () => {
    const error = httpError({ data: { message: 'down' }, statusCode: 500 });
    const rest = RestErrorMessageEvent.fromHttpError(
      'fetching articles',
      error,
    );
    const { states } = await replay([
      rest,
      new ClearMessage(),
      rest,
      new ClearMessage(),
    ]);
    const shown = new RestErrorMessage(
      'Failed fetching articles. Error message: down',
      500,
      error,
    );
    expect(states).toEqual([
      shown,
      new StandByState(),
      shown,
      new StandByState(),
    ]);
  });

  test('an error message is recorded as a framework error and shown', async () => {
    const { states, crash } = await replay([
      new ErrorMessageEvent('Could not send'),
      new ClearMessage(),
    ]);
    expect(states).toEqual([
      new ErrorMessage('Could not send'),
      new StandByState(),
    ]);
    // Two events went in but one report is expected: clearing the message records nothing.
    expect(crash.reports).toEqual([
      { kind: 'framework', details: { exception: 'Could not send' } },
    ]);
  });

  test('a lone clear emits StandByState once, even though it equals the initial state', async () => {
    // The first clear gets through although nothing was shown before; the second yields a state
    // equal to the one just emitted and is dropped.
    const { states } = await replay([new ClearMessage(), new ClearMessage()]);
    expect(states).toEqual([new StandByState()]);
  });

  test('an ErrorMessage and a RestErrorMessage with the same text are different states', () => {
    expect(
      new ErrorMessage('x').equals(new RestErrorMessage('x', 500, httpError())),
    ).toBe(false);
    expect(new ErrorMessageEvent('x').toString()).toBe('Error: x.');
  });
});
