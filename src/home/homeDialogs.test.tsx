/*
 * Runs the add-device offer from its dialog to the page it opens, against a started test app
 * rather than recording fakes, so the shared dialog and the navigator both take part.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { appNavigator, tr } from '../core/index.ts';
import { offerToAddDevice } from './homeDialogs.ts';

it('the no-device tip is the shared dialog, and its button opens the add-device page', async () => {
  // While ApplicationPermissions is true the offer returns early and shows nothing, so it is set
  // to false here.
  const app = await testApp({ signedInAs: 'account', prefs: { ApplicationPermissions: false } });
  app.show({ name: '/IndexPage', builder: () => <div /> });
  act(() => offerToAddDevice());
  const text = await screen.findByText(tr('您的账号下没有设备,是否现在添加设备？'));
  const dialog = text.closest('[role="dialog"]') as HTMLElement;
  fireEvent.click(within(dialog).getByRole('button', { name: tr('确定') }));
  await screen.findByPlaceholderText(/智能粘贴/, {}, { timeout: 4000 });
  expect(appNavigator.current?.name).toBe('/AddDevicePage');
});
