/*
 * Covers three pure or nearly pure parts of the message tile: how an attachment is classed as a
 * picture, where a long text is cut, and how "show more" reveals the rest. The first two are
 * tables run directly against the helpers; the last renders a whole tile and presses its button
 * until nothing is hidden.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Media } from '../model/Message';
import { message } from '../testing/chatFixtures';
import { inApp } from '../testing/screens';
import {
  bodyMoreLength,
  bodyPreviewLength,
  cutText,
  isPictureAttachment,
  MessageTile,
} from './MessageTile';

describe('which attachments are shown as pictures', () => {
  // A leading dot does not start an extension, so '.png' counts as a name without one and gives
  // 'try', not 'yes'.
  test.each([
    ['image/png', 'Dienstplan.png', 'yes'],
    ['image/jpeg; charset=binary', 'x', 'yes'],
    // What this app uploads, whatever the file: the name decides.
    ['application/octet-stream', 'Baustelle.PNG', 'yes'],
    ['application/octet-stream', 'IMG_0042.jpeg', 'yes'],
    ['application/octet-stream', 'scan.heic', 'yes'],
    [null, 'photo.webp', 'yes'],
    ['application/octet-stream', 'Lohnausweis.pdf', 'no'],
    [null, 'notes.txt', 'no'],
    // Nothing tells: tried as a picture, the name shown if it does not decode.
    ['application/octet-stream', 'attachment', 'try'],
    [null, 'scan', 'try'],
    // A telling type that is no picture wins over the name.
    ['application/pdf', 'looks-like.png', 'no'],
    ['text/html', 'page.jpg', 'no'],
    ['application/octet-stream', '.png', 'try'],
  ])('%p named %p: %p', (contentType, filename, expected) => {
    expect(
      isPictureAttachment(new Media('media', filename, 10, contentType, 'ME1')),
    ).toBe(expected);
  });
});

describe('a message text of megabytes', () => {
  // The emoji fills code units 2 and 3. A cut at 3 would end on its first half, so it moves back
  // to 2; a cut at 4 includes both halves.
  test.each([
    ['short', 'abc', 5, 'abc'],
    ['cut', 'abcdef', 3, 'abc'],
    ['an emoji at the cut stays whole', 'ab😀cd', 3, 'ab'],
    ['an emoji before the cut', 'ab😀cd', 4, 'ab😀'],
  ])('%s', (_n, text, length, expected) => {
    expect(cutText(text, length)).toBe(expected);
  });

  test('is shown cut, and each "show more" shows the next part until all is shown', async () => {
    // 2,000 + 20,000 + 10 = 22,010 characters, just enough to need a second press for the last 10.
    const body = 'x'.repeat(bodyPreviewLength + bodyMoreLength + 10);
    await render(
      inApp(
        <MessageTile
          message={message(1, { body })}
          writer={undefined}
          highlighted={false}
          fetchedMedia={new Map()}
          onOpenMedia={() => undefined}
        />,
      ),
    );
    // The text's children are the cut body and either '…' or an empty string; joining them and
    // removing the ellipsis leaves only body characters to count.
    const shownLength = () =>
      screen
        .getByText(/^x+…?$/)
        .props.children.join('')
        .replace('…', '').length;
    expect(shownLength()).toBe(bodyPreviewLength);
    await fireEvent.press(screen.getByText('Show more'));
    expect(shownLength()).toBe(bodyPreviewLength + bodyMoreLength);
    await fireEvent.press(screen.getByText('Show more'));
    expect(shownLength()).toBe(body.length);
    // With the whole body shown, the button must be gone too.
    expect(screen.queryByText('Show more')).toBeNull();
  });
});
