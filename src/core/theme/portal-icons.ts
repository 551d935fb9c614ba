/*
 * Collects the SVG text of the icons that only the portals need and, as a side effect of being
 * loaded, merges it into the table that `PortalIcon` draws from. At run time the dependency goes
 * one way: this module imports `icons.tsx`, which takes only a type back, and that import is
 * erased. A value import there would bring these icons in with the login's, and would close a
 * cycle in which the registration below could run before the table it fills is initialised.
 */
import add from '@material-design-icons/svg/outlined/add.svg?raw';
import addAPhotoOutlined from '@material-design-icons/svg/outlined/add_a_photo.svg?raw';
import androidOutlined from '@material-design-icons/svg/outlined/android.svg?raw';
import arrowBack from '@material-design-icons/svg/outlined/arrow_back.svg?raw';
import arrowForward from '@material-design-icons/svg/outlined/arrow_forward.svg?raw';
import badgeOutlined from '@material-design-icons/svg/outlined/badge.svg?raw';
import calendarMonthOutlined from '@material-design-icons/svg/outlined/calendar_month.svg?raw';
import callOutlined from '@material-design-icons/svg/outlined/call.svg?raw';
import campaignOutlined from '@material-design-icons/svg/outlined/campaign.svg?raw';
import chatBubbleOutline from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import checkCircleOutline from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import chevronRight from '@material-design-icons/svg/outlined/chevron_right.svg?raw';
import close from '@material-design-icons/svg/outlined/close.svg?raw';
import cloudOutlined from '@material-design-icons/svg/outlined/cloud.svg?raw';
import contactPhoneOutlined from '@material-design-icons/svg/outlined/contact_phone.svg?raw';
import deleteOutline from '@material-design-icons/svg/outlined/delete_outline.svg?raw';
import directionsCarOutlined from '@material-design-icons/svg/outlined/directions_car.svg?raw';
import doorFrontDoorOutlined from '@material-design-icons/svg/outlined/door_front.svg?raw';
import editOutlined from '@material-design-icons/svg/outlined/edit.svg?raw';
import factCheckOutlined from '@material-design-icons/svg/outlined/fact_check.svg?raw';
import folderOpenOutlined from '@material-design-icons/svg/outlined/folder_open.svg?raw';
import homeOutlined from '@material-design-icons/svg/outlined/home.svg?raw';
import imageOutlined from '@material-design-icons/svg/outlined/image.svg?raw';
import infoOutline from '@material-design-icons/svg/outlined/info.svg?raw';
import languageOutlined from '@material-design-icons/svg/outlined/language.svg?raw';
import listAlt from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import mailOutlined from '@material-design-icons/svg/outlined/mail.svg?raw';
import keyboardControl from '@material-design-icons/svg/outlined/more_horiz.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import notificationsActiveOutlined from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import openInNew from '@material-design-icons/svg/outlined/open_in_new.svg?raw';
import paymentsOutlined from '@material-design-icons/svg/outlined/payments.svg?raw';
import personAddOutlined from '@material-design-icons/svg/outlined/person_add.svg?raw';
import personOutline from '@material-design-icons/svg/outlined/person_outline.svg?raw';
import cameraAltOutlined from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import photoLibraryOutlined from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import systemUpdateAlt from '@material-design-icons/svg/outlined/system_update_alt.svg?raw';
import { registerPortalIcons } from './icons';

// The icons the login screen and the start pages do not show: they come with the portals (the
// role shell imports this file), and each is bundled on its own, so only these ship.
const PORTAL_ICONS = {
  home_outlined: homeOutlined,
  payments_outlined: paymentsOutlined,
  calendar_month_outlined: calendarMonthOutlined,
  campaign_outlined: campaignOutlined,
  keyboard_control: keyboardControl,
  add: add,
  list_alt: listAlt,
  fact_check_outlined: factCheckOutlined,
  arrow_back: arrowBack,
  notifications_outlined: notificationsOutlined,
  person_outline: personOutline,
  chat_bubble_outline: chatBubbleOutline,
  folder_open_outlined: folderOpenOutlined,
  badge_outlined: badgeOutlined,
  system_update_alt: systemUpdateAlt,
  info_outline: infoOutline,
  close: close,
  chevron_right: chevronRight,
  image_outlined: imageOutlined,
  check_circle_outline: checkCircleOutline,
  arrow_forward: arrowForward,
  camera_alt_outlined: cameraAltOutlined,
  photo_library_outlined: photoLibraryOutlined,
  notifications_active_outlined: notificationsActiveOutlined,
  door_front_door_outlined: doorFrontDoorOutlined,
  call_outlined: callOutlined,
  edit_outlined: editOutlined,
  delete_outline: deleteOutline,
  mail_outlined: mailOutlined,
  language_outlined: languageOutlined,
  android_outlined: androidOutlined,
  cloud_outlined: cloudOutlined,
  add_a_photo_outlined: addAPhotoOutlined,
  person_add_outlined: personAddOutlined,
  directions_car_outlined: directionsCarOutlined,
  contact_phone_outlined: contactPhoneOutlined,
  open_in_new: openInNew,
} as const;

/**
 * Taken from the keys, so a new entry above is at once a valid `name` for `PortalIcon`. The
 * compiler accepts such a name whether or not this module has loaded; until it has, the icon draws
 * empty. The key is the app's name and may differ from the file's: `camera_alt_outlined` holds
 * `photo_camera.svg` and `keyboard_control` holds `more_horiz.svg`.
 */
export type PortalOnlyIconName = keyof typeof PORTAL_ICONS;

// Runs once, when the module is first evaluated; later imports reuse the module. Registering does
// not redraw anything: an icon already on screen as an empty `<svg>` fills in at its next render,
// so this should load before the screens that use these names. A key that also exists among the
// start icons would replace that icon's text, but not shapes already parsed, since those are kept
// by name.
registerPortalIcons(PORTAL_ICONS);
