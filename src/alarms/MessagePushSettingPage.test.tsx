/*
 * Mounts the push settings page in a test app over a simulated service and clicks its switch. The
 * seeded user record reaches the screen through the page's own load, so the click must wait until
 * a loaded time is drawn. The checks then cover both the redrawn page and the request the click
 * caused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { testApp } from '../app/testing/index.ts';
import { MessagePushSettingPage } from './MessagePushSettingPage.tsx';

const WAIT = { timeout: 15_000 };

describe('the push settings page', { timeout: 20_000 }, () => {
  it('turning the push switch off hides the quiet period and the button, and sends false at once', async () => {
    const app = await testApp({ signedInAs: 'account' });
    const user = app.sim.state.users.find((u) => u.account === 'demo');
    // Two times other than midnight make the controller load the quiet switch as on, which draws
    // the time rows.
    if (user) Object.assign(user, { push_switch: true, sstart_time: '22:00:00', send_time: '07:00:00' });
    app.show({ name: '/MessagePushSettingPage', builder: () => <MessagePushSettingPage /> });
    await vi.waitFor(() => expect(screen.getByText('22:00:00')).toBeTruthy(), WAIT);
    expect(screen.getByText('确定')).toBeTruthy();
    const [push] = screen.getAllByRole('switch');
    await act(async () => void fireEvent.click(push as HTMLElement));
    expect(screen.queryByText('勿扰开关')).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();
    await vi.waitFor(() => expect(app.lastRequest('SetAccount').params).toEqual({ push_switch: false }), WAIT);
  });
});
