// The device detail page: twelve facts of the selected device, two of them copied with a tap, four of
// them leading to an editor or the icon page.
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useEffect, useState } from 'react';
import {
  AccessH5,
  getDeviceImgPath,
  getMineImgPath,
  openPage,
  routeObserver,
  screenH,
  screenW,
  tr,
  usePut,
  useRouteAware,
} from '../core/index.ts';
import { getCarImage } from '../map/index.ts';
import {
  AppTitleBar,
  CommonUtils,
  FilteringTextInputFormatter,
  type KeyboardType,
  KuvTextFieldWidget,
  NavigationTitle,
} from '../ui/index.ts';
import { FieldText } from './FieldText.ts';
import { EditDeviceDetailController, ROW, SelectDeviceDetailController } from './SelectDeviceDetailController.ts';
import './deviceDetail.css';

/**
 * The keyboard type only suggests which keys to show; this filter is what limits the text to
 * digits.
 */
const digitsOnly = [FilteringTextInputFormatter.digitsOnly];

/** The field of the three editors; the number keyboard takes digits only. */
export const TextFieldWidget = observer(function TextFieldWidget({
  field,
  hint,
  keyboardType = 'text',
}: {
  field: FieldText;
  hint: string;
  keyboardType?: KeyboardType;
}) {
  // The text is read inside this observer, so typing redraws the field itself although the popup
  // received it as a ready-made element.
  return (
    <div style={{ padding: `${screenH(12)}px 0` }}>
      <div className="device-detail-field" style={{ height: screenW(50), margin: `0 ${screenW(10)}px` }}>
        <KuvTextFieldWidget
          value={field.text}
          onChanged={field.setText}
          keyboardType={keyboardType}
          inputFormatters={keyboardType === 'number' ? digitsOnly : []}
          decoration={{ hintText: hint, hintStyle: { color: '#999999', fontSize: 14 } }}
        />
      </div>
    </div>
  );
});

/** The field starts with the row's value, or empty where the row says "未编辑". */
export function editorStart(field: FieldText, value: string): void {
  // The marker is looked for in its translated form and anywhere in the value. A row reading "未编辑"
  // opens an empty field, while "车队1" opens with "车队1" to be changed.
  field.setText(value.includes(tr('未编辑')) ? '' : value);
}

/**
 * The drawing uses an 18-unit grid and scales with the screen. It is hidden from screen readers
 * because the button around it carries the label.
 */
function CopyIcon() {
  return (
    <svg width={screenW(18)} height={screenW(18)} viewBox="0 0 18 18" aria-hidden="true">
      <rect x="5.5" y="5.5" width="10" height="10" rx="2" fill="none" stroke="#999" strokeWidth="1.4" />
      <path d="M3 12V4a1.5 1.5 0 0 1 1.5-1.5H12" fill="none" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * `flex: 'none'` keeps a long value beside it from squeezing the arrow.
 */
const Arrow = () => (
  <img
    src={getMineImgPath('mine_arrow_right')}
    alt=""
    style={{ width: screenW(20), height: screenW(20), flex: 'none' }}
  />
);

/**
 * Keep this set in step with the cases of `onRowTap`. A row listed here without a case would be a
 * button that does nothing, and a case for a row not listed would never be reached.
 */
const WITH_ARROW: ReadonlySet<number> = new Set([ROW.name, ROW.icon, ROW.contact, ROW.standbyPhone]);

/**
 * Two controllers share the work: one supplies the row values, the other saves an edit. An edit
 * doesn't change the rows on the spot; they show it once `requestData` has run again.
 */
export const DeviceSelectDetail = observer(function DeviceSelectDetail() {
  const controller = usePut(SelectDeviceDetailController, () => new SelectDeviceDetailController());
  const edit = usePut(EditDeviceDetailController, () => new EditDeviceDetailController());
  // The initializer runs once per mount, so the three fields survive redraws. Each editor has its
  // own, and `editorStart` overwrites its text at every opening.
  const [fields] = useState(() => ({
    name: new FieldText(),
    contact: new FieldText(),
    standby: new FieldText(),
  }));

  // The first read starts on mount, and the cleanup closes the controller when the page goes away.
  useEffect(() => {
    void controller.requestData();
    return () => controller.close();
  }, [controller]);

  // When a page opened on top of this one is popped, the rows are read again, so changes made
  // there show up here.
  useRouteAware(routeObserver, { didPopNext: () => void controller.requestData() });

  /** Opens an editor; the rows are read again once the service has answered the edit. */
  const editor = (
    title: string,
    field: FieldText,
    hint: string,
    row: number,
    keyboardType: KeyboardType,
    key: 'carNumber' | 'userName' | 'userPhone',
  ) => {
    // The field is filled before the popup is built, since the popup only shows what the field
    // holds. A row without a value yet starts empty.
    editorStart(field, controller.rowValues[row] ?? '');
    void CommonUtils.newStylePopup(
      title,
      <TextFieldWidget field={field} hint={hint} keyboardType={keyboardType} />,
      tr('确定'),
      () => {
        // The text is read when "确定" is tapped, so it is the last one typed. The computed key
        // sends just the edited fact: the contact editor passes `{ userName: text }`. The icon
        // number goes along as its own argument.
        void edit.setDetailAction(controller.carImage, { [key]: field.text }, () => void controller.requestData());
      },
    );
  };

  const onRowTap = (index: number) => {
    // The edit being saved is read back first; a second one now would be sent over it.
    if (edit.gate.running && index !== ROW.icon) return;
    switch (index) {
      case ROW.name:
        editor(tr('编辑设备名称'), fields.name, tr('请输入设备名称'), ROW.name, 'text', 'carNumber');
        break;
      case ROW.icon:
        // The follow-up is chained to the promise of `openPage`, so it doesn't run at the moment
        // of the tap.
        void openPage('ChangeImagePage').then(() => controller.afterIconPage());
        break;
      case ROW.contact:
        editor(tr('编辑联系人'), fields.contact, tr('请输入联系人'), ROW.contact, 'text', 'userName');
        break;
      case ROW.standbyPhone:
        // This is the one editor with the number keyboard, which also switches on the digit filter
        // in `TextFieldWidget`.
        editor(
          tr('编辑备用手机号码'),
          fields.standby,
          tr('请输入备用手机号码'),
          ROW.standbyPhone,
          'number',
          'userPhone',
        );
        break;
    }
  };

  // Rows with a special look return early: icon, the two copyable ones, state and address. The
  // rest fall through to plain text at the end. A missing value is drawn as an empty string.
  const right = (index: number): ReactNode => {
    const value = controller.rowValues[index] ?? '';
    if (index === ROW.icon) {
      // Until the detail has loaded there is no state to go by, so the icon is drawn as for an
      // offline device.
      const state = controller.detail?.state ?? 'e_line_down';
      const src = getDeviceImgPath(getCarImage(controller.carImage, state));
      return <img src={src} alt={value} style={{ width: screenW(30), height: screenW(30), objectFit: 'contain' }} />;
    }
    // `copyRow` gets the row's index, not the text drawn here, so the controller decides what is
    // copied. The label joins "复制" with the row's name, which lets a screen reader tell the two
    // buttons apart.
    if (index === ROW.number || index === ROW.iccid) {
      return (
        <>
          <span className="device-detail-value" style={{ WebkitLineClamp: 2 }}>
            {value}
          </span>
          <button
            type="button"
            className="device-detail-copy"
            aria-label={`${tr('复制')} ${controller.label(index)}`}
            onClick={() => void controller.copyRow(index)}
          >
            <CopyIcon />
          </button>
        </>
      );
    }
    if (index === ROW.state) {
      return (
        <span className="device-detail-value" style={{ WebkitLineClamp: 1, color: controller.stateColour }}>
          {value}
        </span>
      );
    }
    // An address may run to eight lines, where other values are cut after one or two. The badge
    // sits beside it only while the controller asks for it.
    if (index === ROW.address) {
      return (
        <>
          <span className="device-detail-value" style={{ WebkitLineClamp: 8, fontSize: 14 }}>
            {value}
          </span>
          {controller.showsHighPrecisionBadge && (
            <button type="button" className="device-detail-badge" onClick={() => AccessH5.valueAddedItem(8)}>
              {tr('开启高精定位')}
            </button>
          )}
        </>
      );
    }
    return (
      <span className="device-detail-value" style={{ WebkitLineClamp: 2 }}>
        {value}
      </span>
    );
  };

  // A 10-unit strip after the state and enable-time rows splits the list into blocks. Elsewhere a
  // thin line is inset on white, so it doesn't touch the edges. The caller leaves the gap out
  // after the last row.
  const gap = (index: number) =>
    index === ROW.state || index === ROW.enableTime ? (
      <div style={{ height: screenH(10) }} />
    ) : (
      <div style={{ background: '#fff', padding: `0 ${screenW(10)}px` }}>
        <div style={{ height: 1, background: '#EEEEEE' }} />
      </div>
    );

  // These are minimum heights: a value that wraps makes its row grow instead of being cut off.
  const rowStyle = (index: number) => ({
    minHeight: screenH(index === ROW.address ? 90 : 50),
    padding: `${screenH(6)}px ${screenW(15)}px`,
  });

  // The position in this array is the row's identity: `ROW`, `label`, `right` and `gap` all work
  // from the index. Reordering the values means changing `ROW` with them.
  const rows = controller.rowValues;
  return (
    <div className="device-detail-page">
      <AppTitleBar title={<NavigationTitle title={tr('设备详情')} />} />
      <div className="device-detail-list" style={{ padding: `${screenH(10)}px 0` }}>
        {rows.map((_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position
          <Fragment key={index}>
            {WITH_ARROW.has(index) ? (
              <button
                type="button"
                className="device-detail-row"
                data-row={index}
                style={rowStyle(index)}
                aria-busy={(edit.gate.running && index !== ROW.icon) || undefined}
                onClick={() => onRowTap(index)}
              >
                <span className="device-detail-label">{controller.label(index)}:</span>
                <span className="device-detail-right">{right(index)}</span>
                <Arrow />
              </button>
            ) : (
              // The copy icon and the badge are buttons of their own: this row is none.
              <div className="device-detail-row" data-row={index} style={rowStyle(index)}>
                <span className="device-detail-label">{controller.label(index)}:</span>
                <span className="device-detail-right">{right(index)}</span>
              </div>
            )}
            {index < rows.length - 1 && gap(index)}
          </Fragment>
        ))}
      </div>
    </div>
  );
});
