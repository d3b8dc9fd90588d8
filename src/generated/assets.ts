// The files that ship with the app, by folder, one wrapper per file under src/assets.
import { createElement, type CSSProperties, type Key, type ReactElement } from 'react';
import a0 from '../assets/images/confirm_password_change.svg';
import a1 from '../assets/images/email_blue.svg';
import a2 from '../assets/images/empty/empty_feed.svg';
import a3 from '../assets/images/empty/empty_feed_bottom.svg';
import a4 from '../assets/images/empty/empty_feed_dark.svg';
import a5 from '../assets/images/empty/empty_notifications.svg';
import a6 from '../assets/images/empty/empty_notifications_dark.svg';
import a7 from '../assets/images/empty/empty_search.svg';
import a8 from '../assets/images/empty/empty_search_dark.svg';
import a9 from '../assets/images/empty/error_state.svg';
import a10 from '../assets/images/empty/error_state_dark.svg';
import a11 from '../assets/images/icons/block_types/ic_block_type_banner.svg';
import a12 from '../assets/images/icons/block_types/ic_block_type_bulleted.svg';
import a13 from '../assets/images/icons/block_types/ic_block_type_checklist.svg';
import a14 from '../assets/images/icons/block_types/ic_block_type_code.svg';
import a15 from '../assets/images/icons/block_types/ic_block_type_color.svg';
import a16 from '../assets/images/icons/block_types/ic_block_type_divider.svg';
import a17 from '../assets/images/icons/block_types/ic_block_type_file.svg';
import a18 from '../assets/images/icons/block_types/ic_block_type_heading.svg';
import a19 from '../assets/images/icons/block_types/ic_block_type_heading0.svg';
import a20 from '../assets/images/icons/block_types/ic_block_type_heading1.svg';
import a21 from '../assets/images/icons/block_types/ic_block_type_heading2.svg';
import a22 from '../assets/images/icons/block_types/ic_block_type_image.svg';
import a23 from '../assets/images/icons/block_types/ic_block_type_link.svg';
import a24 from '../assets/images/icons/block_types/ic_block_type_nomarker.svg';
import a25 from '../assets/images/icons/block_types/ic_block_type_numbered.svg';
import a26 from '../assets/images/icons/block_types/ic_block_type_quote.svg';
import a27 from '../assets/images/icons/block_types/ic_block_type_small_text.svg';
import a28 from '../assets/images/icons/block_types/ic_block_type_table.svg';
import a29 from '../assets/images/icons/block_types/ic_block_type_task.svg';
import a30 from '../assets/images/icons/block_types/ic_block_type_text.svg';
import a31 from '../assets/images/icons/block_types/ic_block_type_toggle_list.svg';
import a32 from '../assets/images/icons/gif_sound.gif';
import a33 from '../assets/images/icons/ic_arrow_down.svg';
import a34 from '../assets/images/icons/ic_arrow_down_circle.svg';
import a35 from '../assets/images/icons/ic_attachment.svg';
import a36 from '../assets/images/icons/ic_back.svg';
import a37 from '../assets/images/icons/ic_carret_double_left.svg';
import a38 from '../assets/images/icons/ic_carret_left.svg';
import a39 from '../assets/images/icons/ic_chat.svg';
import a40 from '../assets/images/icons/ic_check.svg';
import a41 from '../assets/images/icons/ic_checkbox_checked.svg';
import a42 from '../assets/images/icons/ic_checkbox_unchecked.svg';
import a43 from '../assets/images/icons/ic_clock_blue.svg';
import a44 from '../assets/images/icons/ic_close.svg';
import a45 from '../assets/images/icons/ic_copy.svg';
import a46 from '../assets/images/icons/ic_disconnect.png';
import a47 from '../assets/images/icons/ic_download.svg';
import a48 from '../assets/images/icons/ic_dropdown_arrow.svg';
import a49 from '../assets/images/icons/ic_duplicate.svg';
import a50 from '../assets/images/icons/ic_edit.svg';
import a51 from '../assets/images/icons/ic_expand_tile.svg';
import a52 from '../assets/images/icons/ic_eye_close.svg';
import a53 from '../assets/images/icons/ic_eye_open.svg';
import a54 from '../assets/images/icons/ic_favorite.svg';
import a55 from '../assets/images/icons/ic_favorite_yellow.svg';
import a56 from '../assets/images/icons/ic_format_jpg.svg';
import a57 from '../assets/images/icons/ic_format_markdown.svg';
import a58 from '../assets/images/icons/ic_format_pdf.svg';
import a59 from '../assets/images/icons/ic_format_print.svg';
import a60 from '../assets/images/icons/ic_help_center.svg';
import a61 from '../assets/images/icons/ic_info.svg';
import a62 from '../assets/images/icons/ic_link.svg';
import a63 from '../assets/images/icons/ic_lock.svg';
import a64 from '../assets/images/icons/ic_mail.svg';
import a65 from '../assets/images/icons/ic_menu_arrow.svg';
import a66 from '../assets/images/icons/ic_note.svg';
import a67 from '../assets/images/icons/ic_notifications.svg';
import a68 from '../assets/images/icons/ic_page.svg';
import a69 from '../assets/images/icons/ic_pin.svg';
import a70 from '../assets/images/icons/ic_plus.svg';
import a71 from '../assets/images/icons/ic_profile.svg';
import a72 from '../assets/images/icons/ic_project.svg';
import a73 from '../assets/images/icons/ic_quick_notes.svg';
import a74 from '../assets/images/icons/ic_replace.svg';
import a75 from '../assets/images/icons/ic_round_checkbox_checked.svg';
import a76 from '../assets/images/icons/ic_round_checkbox_unchecked.svg';
import a77 from '../assets/images/icons/ic_search.svg';
import a78 from '../assets/images/icons/ic_search_close.svg';
import a79 from '../assets/images/icons/ic_settings.svg';
import a80 from '../assets/images/icons/ic_share.svg';
import a81 from '../assets/images/icons/ic_slack.svg';
import a82 from '../assets/images/icons/ic_smiley_sad.svg';
import a83 from '../assets/images/icons/ic_space_favorites.svg';
import a84 from '../assets/images/icons/ic_space_personal.svg';
import a85 from '../assets/images/icons/ic_space_recent.svg';
import a86 from '../assets/images/icons/ic_space_shared.svg';
import a87 from '../assets/images/icons/ic_style.svg';
import a88 from '../assets/images/icons/ic_subpage_16.svg';
import a89 from '../assets/images/icons/ic_task_assign.svg';
import a90 from '../assets/images/icons/ic_task_checked.svg';
import a91 from '../assets/images/icons/ic_task_due_date.svg';
import a92 from '../assets/images/icons/ic_task_nopaddings.svg';
import a93 from '../assets/images/icons/ic_task_unchecked.svg';
import a94 from '../assets/images/icons/ic_toggle_marker_collapsed.svg';
import a95 from '../assets/images/icons/ic_trash.svg';
import a96 from '../assets/images/icons/ic_unpin.svg';
import a97 from '../assets/images/icons/ic_upload.svg';
import a98 from '../assets/images/icons/tabs/tab_projects.svg';
import a99 from '../assets/images/icons/tabs/tab_projects_active.svg';
import a100 from '../assets/images/icons/tabs/tab_search.svg';
import a101 from '../assets/images/icons/tabs/tab_side_menu.svg';
import a102 from '../assets/images/icons/tabs/tab_tasks.svg';
import a103 from '../assets/images/icons/tabs/tab_tasks_active.svg';
import a104 from '../assets/images/icons/toolbar/ic_caret_circle_down.svg';
import a105 from '../assets/images/icons/toolbar/ic_caret_circle_up.svg';
import a106 from '../assets/images/icons/toolbar/ic_format_align_center.svg';
import a107 from '../assets/images/icons/toolbar/ic_format_align_left.svg';
import a108 from '../assets/images/icons/toolbar/ic_format_align_right.svg';
import a109 from '../assets/images/icons/toolbar/ic_format_bold.svg';
import a110 from '../assets/images/icons/toolbar/ic_format_italic.svg';
import a111 from '../assets/images/icons/toolbar/ic_format_link.svg';
import a112 from '../assets/images/icons/toolbar/ic_format_strike.svg';
import a113 from '../assets/images/icons/toolbar/ic_format_underline.svg';
import a114 from '../assets/images/icons/toolbar/ic_indent_decrease.svg';
import a115 from '../assets/images/icons/toolbar/ic_indent_increase.svg';
import a116 from '../assets/images/icons/toolbar/ic_redo.svg';
import a117 from '../assets/images/icons/toolbar/ic_undo.svg';
import a118 from '../assets/images/logo/logo_apple.svg';
import a119 from '../assets/images/logo/logo_google.svg';
import a120 from '../assets/images/logo/logo_korvel.svg';
import a121 from '../assets/images/video_play.svg';
import a122 from '../assets/images/youtube_red.png';
import a123 from '../assets/onboarding_video/onboarding_image_1.png';
import a124 from '../assets/onboarding_video/onboarding_image_2.png';
import a125 from '../assets/onboarding_video/onboarding_image_3.png';
import a126 from '../assets/onboarding_video/onboarding_image_4.png';
import a127 from '../assets/onboarding_video/onboarding_image_5.png';
import a128 from '../assets/onboarding_video/onboarding_play.svg';
import a129 from '../assets/onboarding_video/onboarding_video_2.mp4';
import a130 from '../assets/onboarding_video/onboarding_video_3.mp4';
import a131 from '../assets/onboarding_video/onboarding_video_4.mp4';
import a132 from '../assets/onboarding_video/onboarding_video_5.mp4';

interface PictureOptions {
  readonly width?: number;
  readonly height?: number;
  /** Paints this colour over the picture's own pixels, keeping its shape and transparency. */
  readonly color?: string | null;
  readonly className?: string;
  /** Text for assistive technology; the picture is decorative without it. */
  readonly alt?: string;
  readonly key?: Key;
}

function picture(url: string, options: PictureOptions): ReactElement {
  const { width, height, color, className, alt, key } = options;
  const a11y = alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true };
  if (color) {
    // A mask keeps the file's alpha and replaces its colours, as a source-atop colour filter does.
    const style: CSSProperties = {
      display: 'inline-block',
      width,
      height,
      backgroundColor: color,
      WebkitMask: `url("${url}") center / contain no-repeat`,
      mask: `url("${url}") center / contain no-repeat`,
      flexShrink: 0,
    };
    return createElement('span', { key, className, style, ...a11y });
  }
  return createElement('img', { key, className, src: url, width, height, alt: alt ?? '', draggable: false });
}

/** One vector picture of the app. */
export class SvgGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  svg(options: PictureOptions = {}): ReactElement {
    return picture(this.url, options);
  }
}

/** One raster picture of the app. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  image(options: PictureOptions = {}): ReactElement {
    return picture(this.url, options);
  }
}

/** A file used by its address only (the films). */
export class AssetPath {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}
}

export const Assets = {
  images: {
    confirmPasswordChange: new SvgGenImage('assets/images/confirm_password_change.svg', a0),
    emailBlue: new SvgGenImage('assets/images/email_blue.svg', a1),
    videoPlay: new SvgGenImage('assets/images/video_play.svg', a121),
    youtubeRed: new AssetGenImage('assets/images/youtube_red.png', a122),
    empty: {
      emptyFeed: new SvgGenImage('assets/images/empty/empty_feed.svg', a2),
      emptyFeedBottom: new SvgGenImage('assets/images/empty/empty_feed_bottom.svg', a3),
      emptyFeedDark: new SvgGenImage('assets/images/empty/empty_feed_dark.svg', a4),
      emptyNotifications: new SvgGenImage('assets/images/empty/empty_notifications.svg', a5),
      emptyNotificationsDark: new SvgGenImage('assets/images/empty/empty_notifications_dark.svg', a6),
      emptySearch: new SvgGenImage('assets/images/empty/empty_search.svg', a7),
      emptySearchDark: new SvgGenImage('assets/images/empty/empty_search_dark.svg', a8),
      errorState: new SvgGenImage('assets/images/empty/error_state.svg', a9),
      errorStateDark: new SvgGenImage('assets/images/empty/error_state_dark.svg', a10),
    },
    icons: {
      gifSound: new AssetGenImage('assets/images/icons/gif_sound.gif', a32),
      icArrowDown: new SvgGenImage('assets/images/icons/ic_arrow_down.svg', a33),
      icArrowDownCircle: new SvgGenImage('assets/images/icons/ic_arrow_down_circle.svg', a34),
      icAttachment: new SvgGenImage('assets/images/icons/ic_attachment.svg', a35),
      icBack: new SvgGenImage('assets/images/icons/ic_back.svg', a36),
      icCarretDoubleLeft: new SvgGenImage('assets/images/icons/ic_carret_double_left.svg', a37),
      icCarretLeft: new SvgGenImage('assets/images/icons/ic_carret_left.svg', a38),
      icChat: new SvgGenImage('assets/images/icons/ic_chat.svg', a39),
      icCheck: new SvgGenImage('assets/images/icons/ic_check.svg', a40),
      icCheckboxChecked: new SvgGenImage('assets/images/icons/ic_checkbox_checked.svg', a41),
      icCheckboxUnchecked: new SvgGenImage('assets/images/icons/ic_checkbox_unchecked.svg', a42),
      icClockBlue: new SvgGenImage('assets/images/icons/ic_clock_blue.svg', a43),
      icClose: new SvgGenImage('assets/images/icons/ic_close.svg', a44),
      icCopy: new SvgGenImage('assets/images/icons/ic_copy.svg', a45),
      icDisconnect: new AssetGenImage('assets/images/icons/ic_disconnect.png', a46),
      icDownload: new SvgGenImage('assets/images/icons/ic_download.svg', a47),
      icDropdownArrow: new SvgGenImage('assets/images/icons/ic_dropdown_arrow.svg', a48),
      icDuplicate: new SvgGenImage('assets/images/icons/ic_duplicate.svg', a49),
      icEdit: new SvgGenImage('assets/images/icons/ic_edit.svg', a50),
      icExpandTile: new SvgGenImage('assets/images/icons/ic_expand_tile.svg', a51),
      icEyeClose: new SvgGenImage('assets/images/icons/ic_eye_close.svg', a52),
      icEyeOpen: new SvgGenImage('assets/images/icons/ic_eye_open.svg', a53),
      icFavorite: new SvgGenImage('assets/images/icons/ic_favorite.svg', a54),
      icFavoriteYellow: new SvgGenImage('assets/images/icons/ic_favorite_yellow.svg', a55),
      icFormatJpg: new SvgGenImage('assets/images/icons/ic_format_jpg.svg', a56),
      icFormatMarkdown: new SvgGenImage('assets/images/icons/ic_format_markdown.svg', a57),
      icFormatPdf: new SvgGenImage('assets/images/icons/ic_format_pdf.svg', a58),
      icFormatPrint: new SvgGenImage('assets/images/icons/ic_format_print.svg', a59),
      icHelpCenter: new SvgGenImage('assets/images/icons/ic_help_center.svg', a60),
      icInfo: new SvgGenImage('assets/images/icons/ic_info.svg', a61),
      icLink: new SvgGenImage('assets/images/icons/ic_link.svg', a62),
      icLock: new SvgGenImage('assets/images/icons/ic_lock.svg', a63),
      icMail: new SvgGenImage('assets/images/icons/ic_mail.svg', a64),
      icMenuArrow: new SvgGenImage('assets/images/icons/ic_menu_arrow.svg', a65),
      icNote: new SvgGenImage('assets/images/icons/ic_note.svg', a66),
      icNotifications: new SvgGenImage('assets/images/icons/ic_notifications.svg', a67),
      icPage: new SvgGenImage('assets/images/icons/ic_page.svg', a68),
      icPin: new SvgGenImage('assets/images/icons/ic_pin.svg', a69),
      icPlus: new SvgGenImage('assets/images/icons/ic_plus.svg', a70),
      icProfile: new SvgGenImage('assets/images/icons/ic_profile.svg', a71),
      icProject: new SvgGenImage('assets/images/icons/ic_project.svg', a72),
      icQuickNotes: new SvgGenImage('assets/images/icons/ic_quick_notes.svg', a73),
      icReplace: new SvgGenImage('assets/images/icons/ic_replace.svg', a74),
      icRoundCheckboxChecked: new SvgGenImage('assets/images/icons/ic_round_checkbox_checked.svg', a75),
      icRoundCheckboxUnchecked: new SvgGenImage('assets/images/icons/ic_round_checkbox_unchecked.svg', a76),
      icSearch: new SvgGenImage('assets/images/icons/ic_search.svg', a77),
      icSearchClose: new SvgGenImage('assets/images/icons/ic_search_close.svg', a78),
      icSettings: new SvgGenImage('assets/images/icons/ic_settings.svg', a79),
      icShare: new SvgGenImage('assets/images/icons/ic_share.svg', a80),
      icSlack: new SvgGenImage('assets/images/icons/ic_slack.svg', a81),
      icSmileySad: new SvgGenImage('assets/images/icons/ic_smiley_sad.svg', a82),
      icSpaceFavorites: new SvgGenImage('assets/images/icons/ic_space_favorites.svg', a83),
      icSpacePersonal: new SvgGenImage('assets/images/icons/ic_space_personal.svg', a84),
      icSpaceRecent: new SvgGenImage('assets/images/icons/ic_space_recent.svg', a85),
      icSpaceShared: new SvgGenImage('assets/images/icons/ic_space_shared.svg', a86),
      icStyle: new SvgGenImage('assets/images/icons/ic_style.svg', a87),
      icSubpage16: new SvgGenImage('assets/images/icons/ic_subpage_16.svg', a88),
      icTaskAssign: new SvgGenImage('assets/images/icons/ic_task_assign.svg', a89),
      icTaskChecked: new SvgGenImage('assets/images/icons/ic_task_checked.svg', a90),
      icTaskDueDate: new SvgGenImage('assets/images/icons/ic_task_due_date.svg', a91),
      icTaskNopaddings: new SvgGenImage('assets/images/icons/ic_task_nopaddings.svg', a92),
      icTaskUnchecked: new SvgGenImage('assets/images/icons/ic_task_unchecked.svg', a93),
      icToggleMarkerCollapsed: new SvgGenImage('assets/images/icons/ic_toggle_marker_collapsed.svg', a94),
      icTrash: new SvgGenImage('assets/images/icons/ic_trash.svg', a95),
      icUnpin: new SvgGenImage('assets/images/icons/ic_unpin.svg', a96),
      icUpload: new SvgGenImage('assets/images/icons/ic_upload.svg', a97),
      blockTypes: {
        icBlockTypeBanner: new SvgGenImage('assets/images/icons/block_types/ic_block_type_banner.svg', a11),
        icBlockTypeBulleted: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_bulleted.svg',
          a12,
        ),
        icBlockTypeChecklist: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_checklist.svg',
          a13,
        ),
        icBlockTypeCode: new SvgGenImage('assets/images/icons/block_types/ic_block_type_code.svg', a14),
        icBlockTypeColor: new SvgGenImage('assets/images/icons/block_types/ic_block_type_color.svg', a15),
        icBlockTypeDivider: new SvgGenImage('assets/images/icons/block_types/ic_block_type_divider.svg', a16),
        icBlockTypeFile: new SvgGenImage('assets/images/icons/block_types/ic_block_type_file.svg', a17),
        icBlockTypeHeading: new SvgGenImage('assets/images/icons/block_types/ic_block_type_heading.svg', a18),
        icBlockTypeHeading0: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_heading0.svg',
          a19,
        ),
        icBlockTypeHeading1: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_heading1.svg',
          a20,
        ),
        icBlockTypeHeading2: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_heading2.svg',
          a21,
        ),
        icBlockTypeImage: new SvgGenImage('assets/images/icons/block_types/ic_block_type_image.svg', a22),
        icBlockTypeLink: new SvgGenImage('assets/images/icons/block_types/ic_block_type_link.svg', a23),
        icBlockTypeNomarker: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_nomarker.svg',
          a24,
        ),
        icBlockTypeNumbered: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_numbered.svg',
          a25,
        ),
        icBlockTypeQuote: new SvgGenImage('assets/images/icons/block_types/ic_block_type_quote.svg', a26),
        icBlockTypeSmallText: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_small_text.svg',
          a27,
        ),
        icBlockTypeTable: new SvgGenImage('assets/images/icons/block_types/ic_block_type_table.svg', a28),
        icBlockTypeTask: new SvgGenImage('assets/images/icons/block_types/ic_block_type_task.svg', a29),
        icBlockTypeText: new SvgGenImage('assets/images/icons/block_types/ic_block_type_text.svg', a30),
        icBlockTypeToggleList: new SvgGenImage(
          'assets/images/icons/block_types/ic_block_type_toggle_list.svg',
          a31,
        ),
      },
      tabs: {
        tabProjects: new SvgGenImage('assets/images/icons/tabs/tab_projects.svg', a98),
        tabProjectsActive: new SvgGenImage('assets/images/icons/tabs/tab_projects_active.svg', a99),
        tabSearch: new SvgGenImage('assets/images/icons/tabs/tab_search.svg', a100),
        tabSideMenu: new SvgGenImage('assets/images/icons/tabs/tab_side_menu.svg', a101),
        tabTasks: new SvgGenImage('assets/images/icons/tabs/tab_tasks.svg', a102),
        tabTasksActive: new SvgGenImage('assets/images/icons/tabs/tab_tasks_active.svg', a103),
      },
      toolbar: {
        icCaretCircleDown: new SvgGenImage('assets/images/icons/toolbar/ic_caret_circle_down.svg', a104),
        icCaretCircleUp: new SvgGenImage('assets/images/icons/toolbar/ic_caret_circle_up.svg', a105),
        icFormatAlignCenter: new SvgGenImage('assets/images/icons/toolbar/ic_format_align_center.svg', a106),
        icFormatAlignLeft: new SvgGenImage('assets/images/icons/toolbar/ic_format_align_left.svg', a107),
        icFormatAlignRight: new SvgGenImage('assets/images/icons/toolbar/ic_format_align_right.svg', a108),
        icFormatBold: new SvgGenImage('assets/images/icons/toolbar/ic_format_bold.svg', a109),
        icFormatItalic: new SvgGenImage('assets/images/icons/toolbar/ic_format_italic.svg', a110),
        icFormatLink: new SvgGenImage('assets/images/icons/toolbar/ic_format_link.svg', a111),
        icFormatStrike: new SvgGenImage('assets/images/icons/toolbar/ic_format_strike.svg', a112),
        icFormatUnderline: new SvgGenImage('assets/images/icons/toolbar/ic_format_underline.svg', a113),
        icIndentDecrease: new SvgGenImage('assets/images/icons/toolbar/ic_indent_decrease.svg', a114),
        icIndentIncrease: new SvgGenImage('assets/images/icons/toolbar/ic_indent_increase.svg', a115),
        icRedo: new SvgGenImage('assets/images/icons/toolbar/ic_redo.svg', a116),
        icUndo: new SvgGenImage('assets/images/icons/toolbar/ic_undo.svg', a117),
      },
    },
    logo: {
      logoApple: new SvgGenImage('assets/images/logo/logo_apple.svg', a118),
      logoGoogle: new SvgGenImage('assets/images/logo/logo_google.svg', a119),
      logoKorvel: new SvgGenImage('assets/images/logo/logo_korvel.svg', a120),
    },
  },
  onboardingVideo: {
    onboardingImage1: new AssetGenImage('assets/onboarding_video/onboarding_image_1.png', a123),
    onboardingImage2: new AssetGenImage('assets/onboarding_video/onboarding_image_2.png', a124),
    onboardingImage3: new AssetGenImage('assets/onboarding_video/onboarding_image_3.png', a125),
    onboardingImage4: new AssetGenImage('assets/onboarding_video/onboarding_image_4.png', a126),
    onboardingImage5: new AssetGenImage('assets/onboarding_video/onboarding_image_5.png', a127),
    onboardingPlay: new SvgGenImage('assets/onboarding_video/onboarding_play.svg', a128),
    onboardingVideo2: new AssetPath('assets/onboarding_video/onboarding_video_2.mp4', a129),
    onboardingVideo3: new AssetPath('assets/onboarding_video/onboarding_video_3.mp4', a130),
    onboardingVideo4: new AssetPath('assets/onboarding_video/onboarding_video_4.mp4', a131),
    onboardingVideo5: new AssetPath('assets/onboarding_video/onboarding_video_5.mp4', a132),
  },
} as const;
