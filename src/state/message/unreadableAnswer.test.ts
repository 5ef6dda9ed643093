/*
 * Checks that decoding failures are told apart from programming errors, and that a decoding
 * failure reaches the user as a message. The first tests feed malformed input or hand-made errors
 * to the recogniser; the last one runs a real message bus with a recording crash reporter and
 * follows the states it emits.
 */
import { asJsonMap, JsonFieldError, requiredText } from '../../model/json';
import { MessageBloc } from './MessageBloc';
import { Environment } from '../../environment';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import { ErrorMessage, RestErrorMessage, StandByState } from './MessageState';
import {
  isUnreadableAnswer,
  showUnreadableAnswerBar,
} from './unreadableAnswer';

describe('an answer that cannot be read', () => {
  test.each([
    [
      'an HTML page instead of JSON',
      () => asJsonMap('<html>portal</html>', 'the answer'),
    ],
    ['a required text missing', () => requiredText({}, 'title')],
    [
      'a required text of another type',
      () => requiredText({ title: 7 }, 'title'),
    ],
  ])('%s is recognised', (_case, decode) => {
    // Stays undefined when decode does not throw; the instanceof check then gives false and the
    // case fails.
    let error: unknown;
    try {
      decode();
    } catch (e) {
      error = e;
    }
    expect(isUnreadableAnswer(error)).toBe(true);
  });

  test('programming errors are not taken for unreadable answers', () => {
    expect(isUnreadableAnswer(new TypeError('x is not a function'))).toBe(
      false,
    );
    expect(isUnreadableAnswer(new Error('box is closed'))).toBe(false);
  });

  test('the message names the member and the expected kind, never the value', () => {
    const error = new JsonFieldError(
      'token',
      'a whole number',
      'secret-token-value',
    );
    expect(error.message).toBe('"token" must be a whole number; got a text.');
  });

  test('the bar is shown as for a failed call, then cleared, and nothing is reported to crash reporting', async () => {
    const crash = new RecordingCrashReporting();
    const bus = new MessageBloc(Environment.create(), crash);
    const states: unknown[] = [];
    bus.subscribe((s) => states.push(s));
    showUnreadableAnswerBar(bus, 'fetching articles');
    // The states are compared only after the bus has worked through both queued events, the error
    // and the clearing one.
    await bus.settle();
    expect(states).toHaveLength(2);
    expect(states[0]).toBeInstanceOf(RestErrorMessage);
    expect((states[0] as ErrorMessage).message).toBe(
      'Failed fetching articles. Error message: the answer could not be read',
    );
    expect(states[1]).toEqual(new StandByState());
    // The bus was built with this recorder, so a report sent through it would show up here.
    expect(crash.reports).toEqual([]);
  });
});
