/*
 * Drives the component with hand-made loaders, one settled by the test itself and one that
 * rejects, to check the pending, loaded and failed displays.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { PackageInfo } from '../platform/PlatformServices';
import { VersionText } from './VersionText';

test('shows nothing until the package information is read, then the name and version', async () => {
  let answer!: (info: PackageInfo) => void;
  const load = () => new Promise<PackageInfo>((resolve) => (answer = resolve));
  await render(<VersionText loadPackageInfo={load} />);
  expect(screen.queryByText(/ v/)).toBeNull();
  await act(async () => answer({ appName: 'Ombrel', version: '1.4.2' }));
  expect(screen.getByText('Ombrel v1.4.2')).toBeTruthy();
});

test('a failing read shows nothing', async () => {
  await render(
    <VersionText
      loadPackageInfo={() => Promise.reject(new Error('no package info'))}
    />,
  );
  // The empty async act gives the rejected promise time to settle, so the assertion sees the state
  // after the failure.
  await act(async () => undefined);
  expect(screen.toJSON()).toBeNull();
});
