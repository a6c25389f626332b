// Test-only page: every shared screen part, with buttons that open each dialog and sheet. Callbacks
// write what happened into the log line, which the browser tests read. "?part=NAME" shows one part.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { appNavigator } from '../../core/navigation/AppNavigator.ts';
import { useRoute } from '../../core/navigation/NavigatorView.tsx';
import { AppTitleBar, NavigationTitle } from '../AppTitleBar.tsx';
import { CommonImage } from '../CommonImage.tsx';
import { CommonText, CustomText } from '../CommonText.tsx';
import { CommonUtils } from '../CommonUtils.ts';
import { CustomButton } from '../CustomButton.tsx';
import { THEME_BLUE, WHITE } from '../colors.ts';
import { DynamicHeightGrid } from '../DynamicHeightGrid.tsx';
import { MultiStepGuide } from '../guide/MultiStepGuide.tsx';
import { MeasureSize } from '../measure.tsx';
import { NoDataPage } from '../NoDataPage.tsx';
import { showWheelDateTimePickerDialog } from '../picker/WheelDateTimePicker.tsx';
import { RefreshController } from '../refresh/RefreshController.ts';
import { SmartRefresherByList } from '../refresh/SmartRefresherByList.tsx';
import { canvasTextLabel, SliderCompactTooltipShape } from '../SliderCompactTooltipShape.ts';
import { cupertinoSelectionSheet } from '../sheet/cupertinoSelectionSheet.tsx';
import { FilteringTextInputFormatter } from '../text/formatters.ts';
import { KuvTextField } from '../text/KuvTextField.tsx';
import { UIUtil } from '../UIUtil.tsx';
import { screenR, sp } from '../units.ts';

/**
 * Which card covers the page; null means none, and only one can be open at a time.
 */
type Card = 'platform' | 'trial' | 'sim' | 'high' | 'vip' | null;

/**
 * Kept outside the component so that noDevice and late timers can write to it. It is changed in
 * place and never replaced, which keeps the reference handed to window current. Its lines outlive
 * the page's unmounting.
 */
const log: string[] = [];
/**
 * Redraws the page while it is mounted. Before and after that it does nothing, so record can be
 * called at any time.
 */
let notify: () => void = () => {};
function record(line: string) {
  // The line has to be in the array before notify, because the render it causes reads the array.
  log.push(line);
  notify();
}

declare global {
  interface Window {
    /**
     * Optional, since it is set only once the page has mounted. The back function resolves with
     * what maybePop returns, and log is the live array, not a copy.
     */
    __uiTest?: { back(): Promise<boolean>; noDevice(): void; log: string[] };
  }
}

/**
 * Needs nothing from the component, so the same function serves the button in the dialogs section
 * and the hook on window.
 */
function noDevice() {
  CommonUtils.noDeviceDialog(
    appNavigator,
    '提示',
    <CommonText text="您的账号下没有设备,是否现在添加设备？" textColor="#FF0000" textSize={sp(15)} lines={3} />,
    '确定',
    () => record('noDevice:confirm'),
  );
}

/**
 * Shows its children under a small heading, unless the address asks for another part. A hidden
 * section returns null, so its children never mount and their effects don't run; the tooltip
 * canvas, for example, is painted only when the grid section is shown.
 */
function Section({ name, title, children }: { name: string; title: string; children: ReactNode }) {
  const only = new URLSearchParams(window.location.search).get('part');
  // Without the parameter every section shows. With "?part=grid" only the section named grid does,
  // and a name that no section has leaves them all out.
  if (only !== null && only !== name) return null;
  return (
    <section data-testid={`part-${name}`} style={{ padding: '12px 0', borderBottom: '8px solid #F2F2F2' }}>
      <div style={{ padding: '0 12px 8px', fontSize: 12, color: '#999' }}>{title}</div>
      {children}
    </section>
  );
}

/**
 * Lets the buttons wrap onto further rows, so a section can take more of them without a layout
 * change.
 */
function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 12px' }}>{children}</div>;
}

/**
 * The label is the button's only content, so it is also the accessible name a test can look it up
 * by. Changing one changes how the button is found.
 */
function Open({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} style={{ padding: '6px 10px', fontSize: 13 }}>
      {label}
    </button>
  );
}

function Tooltip() {
  const ref = useRef<HTMLCanvasElement>(null);
  // Painting waits for the effect because the canvas element exists only after the first commit.
  // The drawing depends on no props or state, so once is enough.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    // Covers both a missing canvas and an environment that has no 2D context; the canvas then
    // stays blank.
    if (!ctx) return;
    const label = canvasTextLabel(ctx, '500m', '12px sans-serif', THEME_BLUE);
    new SliderCompactTooltipShape().paint(ctx, { x: 60, y: 50 }, label, 1, {
      valueIndicatorColor: 'rgba(39, 83, 166, 0.2)',
    });
    // The dot is drawn after the tooltip, so it lies on top where they overlap. It shares the
    // tooltip's centre of (60, 50) and with radius 6 reaches from y 44 to 56, inside the canvas
    // height of 64.
    ctx.fillStyle = THEME_BLUE;
    ctx.beginPath();
    ctx.arc(60, 50, 6, 0, Math.PI * 2);
    ctx.fill();
  }, []);
  return <canvas ref={ref} width={120} height={64} data-testid="tooltip" />;
}

/**
 * One controller for the whole module. Made inside the component, it would be a new object on each
 * render, and the timers below could complete a different one from the one the list holds.
 */
const refresh = new RefreshController();

const UiTestPage = observer(function UiTestPage() {
  // The number itself is never read. Setting it forces a render, which is needed because React
  // can't notice a push into the log array.
  const [, setTick] = useState(0);
  const [card, setCard] = useState<Card>(null);
  const [rows, setRows] = useState(0);
  // Mirrors the row count for the loading timer, whose closure would otherwise keep the count from
  // the render in which loading began.
  const rowCount = useRef(0);
  rowCount.current = rows;
  const [size, setSize] = useState('');
  const [plain, setPlain] = useState('');
  const [lines, setLines] = useState('');
  // These two buttons are what the guide points at. The refs are passed whole rather than as
  // elements, since they are still empty during the first render.
  const addRef = useRef<HTMLButtonElement>(null);
  const groupRef = useRef<HTMLButtonElement>(null);
  // The page's own route, which the guide needs when it is started.
  const route = useRoute();

  // Ties the module's log to this mounted page. The empty dependency list is enough because the
  // setter is stable and the other values live outside the component.
  useEffect(() => {
    // The updater form counts every call, even when several lines are recorded before React
    // renders.
    notify = () => setTick((t) => t + 1);
    window.__uiTest = { back: () => appNavigator.maybePop(), noDevice, log };
    return () => {
      // A refresh or load timer may still fire after the page has gone; its line is then logged
      // without touching the unmounted component.
      notify = () => {};
    };
  }, []);

  // Shared by every card. It is made anew on each render, so the name it logs is that of the card
  // on screen, and clearing the state afterwards removes the layer.
  const close = () => {
    record(`card:close:${card}`);
    setCard(null);
  };
  // Differs from close only in the logged line, which tells the tests which of the two callbacks
  // the card used.
  const open = () => {
    record(`card:open:${card}`);
    setCard(null);
  };

  return (
    <div className="ui-test-page" style={{ background: WHITE, minHeight: '100%' }}>
      <AppTitleBar
        title={<NavigationTitle title="共享部件" />}
        onBack={() => record('titleBar:back')}
        rightWidget={<span style={{ color: WHITE, fontSize: 14 }}>保存</span>}
        onRightTap={() => record('titleBar:right')}
      />
      <div data-testid="log" style={{ padding: '6px 12px', fontSize: 12, minHeight: 16, wordBreak: 'break-all' }}>
        {log.join(' | ')}
      </div>

      <Section name="texts" title="CommonText / CustomText / CustomButton">
        <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          <CommonText text="默认文字：灰色 16 号，一行，超出部分以省略号结尾，超出部分以省略号结尾" />
          <CommonText text={'三行的红色文字 '.repeat(8)} textColor="#FF0000" textSize={15} lines={3} />
          {CustomText.customTextStyle('标题文字 18 黑色 700', '#000000', 18, { fontWeight: 700 })}
          <div style={{ height: 60 }}>
            <CustomButton
              title="居中按钮"
              height={40}
              width={160}
              radius={screenR(40)}
              textSize={sp(18)}
              textColor={WHITE}
              backgroundColor={THEME_BLUE}
              borderColor={THEME_BLUE}
              fontWeight={500}
              isCenter
              onTap={() => record('button:center')}
            />
          </div>
          <CustomButton
            title="登录"
            height={40}
            width={Number.POSITIVE_INFINITY}
            radius={5}
            textSize={20}
            textColor={WHITE}
            backgroundColor={THEME_BLUE}
            borderColor={THEME_BLUE}
            fontWeight={500}
            isCenter={false}
            onTap={() => record('button:fill')}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1 }}>详情行</span>
            {CommonImage.iconSize(16)}
          </div>
          {UIUtil.line}
          {UIUtil.dividerWidget()}
          <div style={{ display: 'flex', gap: 8 }}>
            {UIUtil.themeImageAsset('images/login/login_icon_phone.png', 20, 20)}
            {UIUtil.themeImageAsset('images/login/login_icon_phone.png', 20, 20, { color: null })}
          </div>
        </div>
      </Section>

      <Section name="nodata" title="NoDataPage">
        <div style={{ height: 260 }}>
          <NoDataPage />
        </div>
      </Section>

      <Section name="dialogs" title="CommonUtils dialogs">
        <Buttons>
          <Open
            label="newStylePopup"
            onClick={() =>
              void CommonUtils.newStylePopup('提示', '确定要删除选中的消息吗？', '确定', () => record('popup:confirm'))
            }
          />
          <Open
            label="popup-stay"
            onClick={() =>
              void CommonUtils.newStylePopup('提示', '取消不会关闭', '确定', () => record('popup:confirm'), {
                // Only writes a line. Nothing in this callback closes the dialog, in keeping with
                // its message that cancelling won't.
                cancelCallBack: () => record('popup:cancelCallBack'),
                barrierDismissible: false,
              })
            }
          />
          <Open
            label="popup-check"
            onClick={() =>
              void CommonUtils.newStylePopup(
                '提示',
                '确定先检查再关闭',
                '确定',
                (closeIt) => {
                  // With closeDialog false the callback is given the closing function and decides
                  // when to call it. A real check would sit between these two lines and could
                  // leave the dialog open by returning early.
                  record('popup:checked');
                  closeIt();
                },
                { closeDialog: false },
              )
            }
          />
          <Open
            label="appDialog"
            onClick={() =>
              void CommonUtils.appDialog('退出登录', '确定退出当前账号吗？', '退出', (closeIt) => {
                // The confirm callback closes the dialog itself; a line logged first shows that
                // the tap arrived even if closing fails.
                record('appDialog:confirm');
                closeIt();
              })
            }
          />
          <Open
            label="appDialog-locked"
            onClick={() =>
              void CommonUtils.appDialog(
                '隐私政策',
                '请阅读并同意隐私政策',
                '同意',
                (closeIt) => {
                  // Agreeing and disagreeing each log their own line and then call the closing
                  // function they are given, so a test can tell which way the dialog went.
                  record('appDialog:agree');
                  closeIt();
                },
                {
                  cancelTitle: '不同意',
                  // Takes the closing function as its argument, whereas the cancel callback of
                  // popup-stay takes nothing.
                  cancelCallBack: (closeIt) => {
                    record('appDialog:disagree');
                    closeIt();
                  },
                  clickDisappear: false,
                  usePopScope: true,
                  canPop: false,
                },
              )
            }
          />
          <Open
            label="appDialog-nobuttons"
            onClick={() =>
              void CommonUtils.appDialog('告警', <CommonText text="没有按钮的对话框" lines={2} />, '确定', () => {}, {
                hideBool: false,
              })
            }
          />
          <Open
            label="appDialog-orange"
            onClick={() =>
              void CommonUtils.appDialog('告警', '清空全部告警？', '清空', (closeIt) => closeIt(), {
                confirmBtnColor: '#F86212',
                cancelTitle: '   ',
              })
            }
          />
          <Open
            label="appDialogDevice"
            onClick={() =>
              void CommonUtils.simpleshowCupertinoDialog(
                '添加失败',
                Array.from({ length: 40 }, (_, i) => `86${String(i).padStart(6, '0')}: 设备已被绑定`).join('\n'),
                (result) => record(`cupertino:onDone:${String(result)}`),
              )
            }
          />
          <Open
            label="simpleAlertDialog"
            onClick={() =>
              void CommonUtils.simpleAlertDialog('提示', '需要定位权限才能显示您的位置', (closeIt) => {
                // Logged before closing, so the confirm line comes ahead of anything that closing
                // sets off.
                record('alert:confirm');
                closeIt();
              })
            }
          />
          <Open label="noDeviceDialog" onClick={noDevice} />
        </Buttons>
      </Section>

      <Section name="pickers" title="showTimeSelectModel / wheel date-time / selection sheet">
        <Buttons>
          <Open
            label="timeSelect"
            onClick={() => void UIUtil.showTimeSelectModel(appNavigator, (time) => record(`time:${time}`))}
          />
          <Open
            label="wheelPicker"
            onClick={async () => {
              // Worked out on each tap, not once at load, so the upper limit is right even on a
              // page left open past midnight.
              const end = new Date();
              // The last minute of today in local time, with seconds and milliseconds cleared. All
              // of today can then be picked, and tomorrow can't.
              end.setHours(23, 59, 0, 0);
              // Date counts months from 0, so the picker starts on 29 February 2024 at 08:30, a
              // leap day, and the lower limit is 1 January 2021.
              const picked = await showWheelDateTimePickerDialog({
                context: appNavigator,
                initialDateTime: new Date(2024, 1, 29, 8, 30),
                maxDateTime: end,
                minDateTime: new Date(2021, 0, 1),
                title: '请选择开始日期',
              });
              // getTime gives milliseconds while getDate is handed seconds as a string:
              // 1700000000000 becomes "1700000000". Closing without a choice logs "wheel:none".
              record(`wheel:${picked ? UIUtil.getDate(String(picked.getTime() / 1000)) : 'none'}`);
            }}
          />
          <Open
            label="selectionSheet"
            onClick={async () => {
              // The handler waits here until the sheet has closed. Position 1 is in range, so the
              // second option starts highlighted.
              const index = await cupertinoSelectionSheet({
                cancelText: '关闭',
                confirmText: '确定',
                initialIndex: 1,
                items: ['仅一次', '每天', '工作日', '周末', '自定义'],
                title: '重复',
                // Ignores the highlighted argument, so the content looks the same either way and
                // only the sheet's own option button marks the choice.
                itemBuilder: (option) => <CommonText text={option} textColor="#222222" textSize={sp(15)} />,
              });
              // Confirming straight away logs "sheet:1". Cancelling or dragging the sheet down
              // gives undefined, which String writes out as "sheet:undefined".
              record(`sheet:${String(index)}`);
            }}
          />
        </Buttons>
      </Section>

      <Section name="fields" title="KuvTextField">
        <div style={{ padding: '0 12px', display: 'flex', flexDirection: 'column', gap: 8 }}>
          {KuvTextField.textField(
            plain,
            (text) => {
              // The field shows the value it is passed, so the new text must go into state or the
              // edit would not stay.
              setPlain(text);
              record(`field:${text}`);
            },
            {
              hintText: '请输入设备号',
              boxStyle: { borderBottom: '1px solid #E7E7E7', height: 44 },
            },
          )}
          {KuvTextField.textField(
            lines,
            (text) => {
              // The filter pattern below matches white space other than line breaks, so spaces and
              // tabs are denied while each entry keeps its own line.
              setLines(text);
              // JSON.stringify writes a line break as a visible \n inside quotes, so text of
              // several lines still makes one readable log entry.
              record(`lines:${JSON.stringify(text)}`);
            },
            { hintText: '每行一个设备号', boxStyle: { border: '1px solid #E7E7E7', padding: 6 } },
            {
              maxLines: 999,
              isSupportNewLine: true,
              inputFormatters: [FilteringTextInputFormatter.deny(/[^\S\n\r]/)],
            },
          )}
        </div>
      </Section>

      <Section name="guide" title="MultiStepGuide">
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 24px 12px' }}>
          <button type="button" ref={groupRef} style={{ width: 40, height: 40 }} aria-label="group-target">
            G
          </button>
          <button type="button" ref={addRef} style={{ width: 40, height: 40 }} aria-label="add-target">
            +
          </button>
        </div>
        <Buttons>
          <Open
            label="startGuide"
            onClick={() =>
              MultiStepGuide.showGuide(route, [
                { targetKey: addRef, text: '点击这里可以添加新设备,扫码或者输入设备号添加', iconName: 'home_icon_add' },
                {
                  targetKey: groupRef,
                  text: '点击这里可以查看设备列表分组,选择分组后可切换设备',
                  iconName: 'home_icon_group',
                },
              ])
            }
          />
        </Buttons>
      </Section>

      <Section name="refresher" title="SmartRefresherByList">
        <Buttons>
          <Open label="rows:0" onClick={() => setRows(0)} />
          <Open label="rows:30" onClick={() => setRows(30)} />
        </Buttons>
        <div data-testid="refresher" style={{ height: 320, marginTop: 8, border: '1px solid #EEE' }}>
          <SmartRefresherByList
            controller={refresh}
            enablePullUp
            itemCount={rows}
            onRefresh={() => {
              // The start and end lines lie 800 ms apart, which leaves a test time to look at the
              // list while it is refreshing. The row count doesn't change.
              record('refresh:start');
              setTimeout(() => {
                record('refresh:end');
                // The footer is reset as well, because an earlier load may have ended with
                // loadNoData.
                refresh.refreshCompleted({ resetFooterState: true });
              }, 800);
            }}
            onLoading={() => {
              // Adds ten rows after half a second and then tells the controller how the load
              // ended. Each run must finish with one of its two calls.
              record('load:start');
              setTimeout(() => {
                // Read when the timer fires. If "rows:0" is tapped during the wait, the result is
                // 10 and not the old count plus ten.
                const next = rowCount.current + 10;
                setRows(next);
                // Fifty rows is the end of the data: from 30, the first load gives 40 and
                // completes, the second gives 50 and reports no more.
                if (next >= 50) refresh.loadNoData();
                else refresh.loadComplete();
              }, 500);
            }}
            itemBuilder={(i) => (
              <div style={{ height: 44, padding: '0 12px', lineHeight: '44px', borderBottom: '1px solid #EEE' }}>
                第 {i + 1} 条
              </div>
            )}
          />
        </div>
      </Section>

      <Section name="grid" title="DynamicHeightGrid / MeasureSize / slider tooltip">
        <div style={{ padding: '0 12px' }}>
          <MeasureSize onChange={(s) => setSize(`${s.width}×${s.height}`)}>
            {DynamicHeightGrid.dynamicHeightGridView({
              crossAxisCount: 3,
              crossAxisSpacing: 5,
              mainAxisSpacing: 5,
              itemCount: 7,
              physics: 'never',
              // The set heights repeat as 20, 34 and 48, so each full row of three mixes all of
              // them. Seven items leave one alone in the last row, which also tests an incomplete
              // row.
              itemBuilder: (i) => (
                <div style={{ background: '#EEF3FC', padding: 6, fontSize: 13, height: 20 + (i % 3) * 14 }}>
                  告警类型 {i + 1}
                </div>
              ),
            })}
          </MeasureSize>
          <div data-testid="grid-size" style={{ fontSize: 12, color: '#999' }}>
            {size}
          </div>
          <Tooltip />
        </div>
      </Section>

      <Section name="cards" title="service-expiry cards">
        <Buttons>
          <Open label="card:platform" onClick={() => setCard('platform')} />
          <Open label="card:trial" onClick={() => setCard('trial')} />
          <Open label="card:sim" onClick={() => setCard('sim')} />
          <Open label="card:high" onClick={() => setCard('high')} />
          <Open label="card:vip" onClick={() => setCard('vip')} />
        </Buttons>
      </Section>

      {card !== null && (
        <div data-testid="card-layer" style={{ position: 'fixed', inset: 0, zIndex: 10 }}>
          {card === 'platform' && CommonUtils.expireAlertWidget(close, open)}
          {card === 'trial' && CommonUtils.expireAlertTrialWidget(close, open, 3 * 86400 + 5 * 3600 + 7 * 60 + 9)}
          {card === 'sim' && CommonUtils.expiredSimWidget(close, open, '您的流量已用完，请及时续费')}
          {card === 'high' &&
            CommonUtils.expireAlertHighWidget(close, open, '高精度定位服务', '高精度定位服务未开通', { vip: true })}
          {card === 'vip' &&
            CommonUtils.expireAlertHighWidget(close, open, '轨迹存储服务', '轨迹存储服务未开通', { vip: true })}
        </div>
      )}
    </div>
  );
});

export default UiTestPage;
