// The SIM card in the selected device, as sim/Get reports it. Every key the service sends must have its
// JSON type, or the reading is refused; only five are kept.
import { f, record } from '../core/index.ts';

const checked = { keep: false } as const;

export class SimMode extends record(
  {
    /** Expiry date: "yyyy-MM-dd" or "yyyy-MM-dd HH:mm:ss". */
    eperiod: f.text(),
    imei: f.int(),
    left_flow: f.int(),
    /** The card's state as a display text ("限免期", "可激活" …). */
    status: f.text(),
    /** Card type; "lk" cards show no card data. */
    type: f.text(),
    errcode: f.int(checked),
    balance: f.int(checked),
    rflow: f.int(checked),
    rsms: f.int(checked),
    rtflow: f.int(checked),
    show_flow: f.int(checked),
    ssms: f.int(checked),
    tflow: f.int(checked),
    bstate: f.text(checked),
    dstate: f.text(checked),
    error_message: f.text(checked),
    iccid: f.text(checked),
    phone: f.text(checked),
    sim_platform: f.text(checked),
    speriod: f.text(checked),
    type_name: f.text(checked),
    url: f.text(checked),
    is_recharge: f.bool(checked),
    need_recharge: f.bool(checked),
  },
  { policy: 'refuse' },
) {}
