// The player layer's vocabulary: element ids and state classes, named once for the whole
// subsystem so that a rename is one edit and a typo is a type error.
import { PAGE_IDS } from '../core/ids';

export const PLAYER_IDS = {
  overlay: PAGE_IDS.playerOverlay,
  media: PAGE_IDS.media,
  mediaWrap: 'player-media-wrap',
  hudTop: PAGE_IDS.hudTop,
  hudBottom: PAGE_IDS.hudBottom,
  backBtn: PAGE_IDS.playerBack,
  titleText: 'player-title-text',
  tagText: 'player-tag-text',
  fitBtn: 'player-fit-btn',
  speedPicker: 'player-speed-picker',
  subtitlePicker: 'player-subtitle-picker',
  qualityPicker: 'player-quality-picker',
  audioPicker: 'player-audio-picker',
  spinner: 'player-spinner',
  loadingMsg: 'player-loading-msg',
  notice: PAGE_IDS.notice,
  noticeMsg: 'player-notice-msg',
  noticeClose: PAGE_IDS.noticeClose,
  noticeOther: PAGE_IDS.noticeOther,
  subtitleContainer: 'cinema-subtitles-container',
  subtitleText: 'cinema-subtitles-text',
  dtLeft: 'dt-left',
  dtRight: 'dt-right',
  centerControls: PAGE_IDS.centerControls,
  seekBack: 'ctrl-seek-back',
  playPause: PAGE_IDS.playPause,
  playIcon: 'ctrl-play-icon',
  pauseIcon: 'ctrl-pause-icon',
  seekForward: 'ctrl-seek-forward',
  currentTime: 'player-current-time',
  totalDuration: 'player-total-duration',
  progressBar: PAGE_IDS.progressBar,
  rotateBtn: 'player-rotate-btn',
  subtitleSettingsBtn: PAGE_IDS.subtitleSettingsBtn,
  subtitlePanel: PAGE_IDS.subtitlePanel,
  subtitleDelay: PAGE_IDS.subtitleDelay,
  subtitleDelayValue: 'subtitle-delay-value',
  subtitleDelayMinus: 'subtitle-delay-minus',
  subtitleDelayPlus: 'subtitle-delay-plus',
  subtitleDelayReset: 'subtitle-delay-reset',
  subtitleSizePicker: 'subtitle-size-picker',
  subtitleBackgroundPicker: 'subtitle-background-picker',
  upNext: PAGE_IDS.upNext,
  upNextLabel: 'player-up-next-label',
  upNextTitle: 'player-up-next-title',
  upNextCountdown: 'player-up-next-countdown',
  upNextPlay: PAGE_IDS.upNextPlay,
  upNextCancel: PAGE_IDS.upNextCancel,
  /** The remote's list of a picker's choices, while it is open. */
  pickerList: PAGE_IDS.pickerList,
} as const;

export const PLAYER_STATES = {
  /** A HUD part is transparent and takes no pointer input. */
  hidden: 'hidden',
  /** A double-tap indicator is visible. */
  show: 'show',
  /** The media element can play and its picture is shown. */
  activeStream: 'active-stream',
} as const;
