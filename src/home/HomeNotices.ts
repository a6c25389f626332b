// The notices over the home map: the service expiry, the SIM card's deadline and data, the value-added
// offer, the trial and the service-not-activated sheet. One observable list, later entries on top.
import { makeAutoObservable } from 'mobx';
import { AccessH5, Application, logAside } from '../core/index.ts';
import type { GuardedFeature, SimAnswer } from '../devices/index.ts';
import type { MoreConfigModel } from '../protocol/records/MoreConfigModel.ts';
import { getIncrementHighService, getIncrementHighStr, simWarnings } from './homeRules.ts';

/**
 * `kind` tells the view which other fields exist. Each entry carries the texts it needs, so a view
 * can draw it without reading the flags behind it.
 */
export type HomeNotice =
  | { kind: 'simTraffic'; text: string }
  | { kind: 'simDeadline'; text: string }
  | { kind: 'offer'; name: string; title: string; url: string }
  | { kind: 'serviceSheet'; name: string; title: string; url: string }
  | { kind: 'trial'; premiumTime: number }
  | { kind: 'expire' };

export class HomeNotices {
  showExpireNotice = false;
  showSimDeadline = false;
  simDeadlineText = '';
  showSimTraffic = false;
  simTrafficText = '';
  showServiceSheet = false;
  serviceSheetTitle = '';
  serviceSheetName = '';
  serviceSheetUrl = '';
  showHighPopup = false;
  /** The offer may show for the current device. */
  highPopupArmed = true;
  highPopupTitle = '';
  highPopupName = '';
  highPopupUrl = '';
  /**
   * The trial's counterpart of `highPopupArmed`: closing the trial clears it, and `popupStep` sets
   * it again for another device.
   */
  trialPopupArmed = true;
  showTrialPopup = false;
  trialPremiumTime = 0;

  /**
   * The clock returns milliseconds and can be replaced by the caller, which makes the deadline
   * check repeatable. `autoBind` lets the closing methods be passed as bare handlers without
   * losing `this`.
   */
  constructor(private readonly now: () => number = () => Date.now()) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** The notices shown, in their stack order. */
  get list(): HomeNotice[] {
    // A fresh array is built from the flags, so a notice is shown or removed through its flag and
    // never by changing the list. The order of the checks is the stacking order, with the expiry
    // notice on top.
    const out: HomeNotice[] = [];
    if (this.showSimTraffic) out.push({ kind: 'simTraffic', text: this.simTrafficText });
    if (this.showSimDeadline) out.push({ kind: 'simDeadline', text: this.simDeadlineText });
    if (this.showHighPopup)
      out.push({ kind: 'offer', name: this.highPopupName, title: this.highPopupTitle, url: this.highPopupUrl });
    if (this.showServiceSheet)
      out.push({
        kind: 'serviceSheet',
        name: this.serviceSheetName,
        title: this.serviceSheetTitle,
        url: this.serviceSheetUrl,
      });
    if (this.showTrialPopup) out.push({ kind: 'trial', premiumTime: this.trialPremiumTime });
    if (this.showExpireNotice) out.push({ kind: 'expire' });
    return out;
  }

  openServiceSheet(feature: GuardedFeature): void {
    this.showServiceSheet = true;
    this.serviceSheetTitle = feature.title;
    this.serviceSheetName = feature.name;
    this.serviceSheetUrl = AccessH5.valueAddedUrl(feature.code);
  }

  /** The offer and trial pop-ups, decided once per device and app run; `due` for a device not seen before. */
  popupStep(due: boolean, config: MoreConfigModel | null): void {
    logAside(`轮播弹窗初始设备${Application.getHighPopUpImei()}`);
    // With no current device the text is '0', which still differs from the empty string that
    // stands for nothing saved.
    const imeiText = String(Application.currentImei ?? 0);
    // Only the first entry of `win_list` is offered. A missing configuration and an empty list
    // both end up in the branch without an offer.
    const first = config?.win_list[0];
    if (first !== undefined) {
      // A new device arms the offer again. For a device already seen the flag stays as it was, so
      // an offer closed once is not reopened by the next call.
      if (due) {
        Application.saveHighPopUpImei(imeiText);
        this.highPopupArmed = true;
      }
      if (this.highPopupArmed) {
        this.showHighPopup = true;
        this.highPopupTitle = getIncrementHighStr(first.type);
        this.highPopupName = getIncrementHighService(first.type);
        // An entry without a type still shows, with an empty address instead of one built from
        // null.
        this.highPopupUrl = first.type === null ? '' : AccessH5.valueAddedUrl(first.type);
      }
    } else {
      // Without an offer the device still counts as seen and the offer is disarmed, so one
      // arriving later shows only on a call with `due` set.
      Application.saveHighPopUpImei(imeiText);
      this.UpMoreHighPageFalse();
    }
    logAside(`${Application.getHighPopUpImei()}轮播弹窗初始结束设备`);
    if (config === null || config.is_trial !== 1) {
      Application.saveTrialPopUpImei(imeiText);
      this.upMoreTrialPageFalse();
      return;
    }
    const trialSaved = Application.getTrialPopUpImei();
    // The trial ignores `due` and compares the saved imei itself. With '5' saved and '7' current,
    // '7' is saved and the trial armed; the next call finds them equal and leaves the flag alone.
    if (trialSaved === '' || trialSaved !== imeiText) {
      Application.saveTrialPopUpImei(imeiText);
      this.trialPopupArmed = true;
    }
    if (this.trialPopupArmed) {
      this.showTrialPopup = true;
      this.trialPremiumTime = config.premium_time ?? 0;
    }
  }

  /** The SIM card's deadline and data warnings from what the card reported. */
  showSim(answer: SimAnswer): void {
    // `none` leaves the notices on screen as they are, while `failed` takes both down.
    if (answer.kind === 'none') return;
    if (answer.kind === 'failed') {
      this.hideSim();
      return;
    }
    this.simDeadlineText = '';
    this.simTrafficText = '';
    // An answer without a SIM record counts as having nothing to warn of. `simWarnings` gets the
    // time in seconds, hence the division, and is told whether the expiry notice is already
    // showing.
    const warnings =
      answer.sim === null
        ? ({ kind: 'none', signal: true } as const)
        : simWarnings(answer.sim, this.showExpireNotice, this.now() / 1000);
    if (warnings.kind === 'unreadableDate') {
      logAside('时间转换失败');
      return;
    }
    if (warnings.kind === 'none') {
      this.hideSim();
      return;
    }
    // Null means no warning of that kind, so the two notices come and go independently.
    this.showSimDeadline = warnings.deadline !== null;
    this.simDeadlineText = warnings.deadline ?? '';
    this.showSimTraffic = warnings.traffic !== null;
    this.simTrafficText = warnings.traffic ?? '';
  }

  /**
   * The texts may stay behind, because `list` reads them only while their flag is set.
   */
  private hideSim(): void {
    this.showSimDeadline = false;
    this.showSimTraffic = false;
  }

  /**
   * Despite its name this returns nothing; it closes the expiry notice.
   */
  getHideIncrement(): void {
    this.showExpireNotice = false;
  }

  /**
   * Closing a SIM notice disarms nothing, so the next `showSim` with the same warning brings it
   * back. The data notice below behaves alike.
   */
  getSimDeadlineIncrement(): void {
    this.showSimDeadline = false;
  }

  getSimTrafficIncrement(): void {
    this.showSimTraffic = false;
  }

  UpMoreSharePageFalse(): void {
    this.showServiceSheet = false;
  }

  /** The offer goes, and stays away for this device. */
  UpMoreHighPageFalse(): void {
    this.showHighPopup = false;
    this.highPopupArmed = false;
  }

  /**
   * Also called by `popupStep` when the configuration has no trial, which takes down a pop-up left
   * from the device before.
   */
  upMoreTrialPageFalse(): void {
    this.showTrialPopup = false;
    this.trialPopupArmed = false;
  }
}
