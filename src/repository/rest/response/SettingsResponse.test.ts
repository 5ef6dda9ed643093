/*
 * Decodes variations of one complete settings map and checks which fields may be absent, which
 * errors a bad field raises, and that equality goes by value. Each case derives its map from
 * `full` by leaving out or overriding a key, so `full` itself must stay valid.
 */
import { SettingsResponse } from './SettingsResponse';

const full = {
  color: '#123456',
  secondary_color: '#654321',
  image: 'https://i',
  brand_image: 'https://b',
  show_documents: true,
  subfolder_access: false,
};

describe('SettingsResponse.fromMap', () => {
  test('reads the six fields by their keys', () => {
    expect(SettingsResponse.fromMap(full)).toEqual(
      new SettingsResponse(
        '#123456',
        '#654321',
        'https://i',
        'https://b',
        true,
        false,
      ),
    );
  });

  test('optional texts stay absent', () => {
    // The rest pattern drops the three keys altogether, so this covers absent keys, not keys set
    // to null.
    const {
      secondary_color: _s,
      image: _i,
      brand_image: _b,
      ...required
    } = full;
    expect(SettingsResponse.fromMap(required)).toMatchObject({
      secondaryColor: null,
      image: null,
      brandImage: null,
    });
  });

  test.each(['color', 'show_documents', 'subfolder_access'])(
    'fails without "%s"',
    (key) => {
      // The key stays in the map with the value undefined; `toThrow(key)` passes only if the error
      // message contains the key's name.
      expect(() =>
        SettingsResponse.fromMap({ ...full, [key]: undefined }),
      ).toThrow(key);
    },
  );

  test.each<[string, unknown]>([
    ['color', 5],
    ['image', false],
    ['show_documents', 'yes'],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => SettingsResponse.fromMap({ ...full, [key]: value })).toThrow(
      TypeError,
    );
  });

  test('equal by value', () => {
    expect(
      SettingsResponse.fromMap(full).equals(
        SettingsResponse.fromMap({ ...full }),
      ),
    ).toBe(true);
    // A single differing field, here `image`, is enough to make two settings unequal.
    expect(
      SettingsResponse.fromMap(full).equals(
        SettingsResponse.fromMap({ ...full, image: null }),
      ),
    ).toBe(false);
  });
});
