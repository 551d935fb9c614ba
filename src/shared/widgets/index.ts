// The portal UI kit.

export { OFFLINE_MESSAGE, PortalOfflineBanner } from './offline-banner';
export { PortalAppRoot, type PortalAppRootProps, useRootNavigator } from './portal-app-root';
export { PortalBottomNav, type PortalBottomNavProps } from './portal-bottom-nav';
export {
  PortalBottomSheet,
  type PortalBottomSheetProps,
  type PortalSheetOptions,
  pushPortalSheet,
  showPortalSheet,
} from './portal-bottom-sheet';
export {
  KovelaBrandLogo,
  type KovelaBrandLogoProps,
  type KovelaBrandLogoSize,
  type KovelaBrandLogoVariant,
  LOGO_MARK_SRC,
  PortalAppBarBrand,
  SocietyLogoImage,
  type SocietyLogoImageProps,
} from './portal-brand';
export {
  PortalButtons,
  PortalFilledButton,
  type PortalFilledButtonProps,
  PortalFormAttachButton,
  PortalIconButton,
  PortalListActionButton,
  PortalOutlinedButton,
  type PortalOutlinedButtonProps,
  PortalPrimaryActionButton,
  PortalTextButton,
} from './portal-buttons';
export {
  PortalDashboardHero,
  type PortalDashboardHeroProps,
  type PortalHeroHouseholdStats,
  PortalIconSummaryCard,
  type PortalIconSummaryCardProps,
  type PortalQuickLink,
  PortalQuickLinksGrid,
  PortalStatTile,
  PortalStatTiles,
} from './portal-dashboard';
export {
  PortalAlertDialog,
  type PortalConfirmOptions,
  PortalDialog,
  type PortalDialogOptions,
  showPortalConfirmDialog,
  showPortalDialog,
} from './portal-dialog';
export { PortalErrorBoundary, type PortalErrorBoundaryProps, PortalErrorPage } from './portal-error-boundary';
export { PortalCentered, PortalEmptyCard, PortalErrorCard, PortalLoadingBox } from './portal-feedback';
export {
  formatDisplayDate,
  PortalDateField,
  type PortalDateFieldProps,
  PortalFormStyles,
  type PortalKeyboardType,
  PortalSelectField,
  type PortalSelectFieldProps,
  type PortalSelectOption,
  PortalSwitchRow,
  type PortalSwitchRowProps,
  PortalTextField,
  type PortalTextFieldProps,
} from './portal-form';
export { PortalIndexedStack } from './portal-indexed-stack';
export {
  PortalMoreSheetHeader,
  PortalMoreTile,
  type PortalMoreTileProps,
  PortalSheetRule,
} from './portal-more-sheet';
export { PortalOverlayHost } from './portal-overlay-host';
export { PortalPageAppBar, type PortalPageAppBarProps } from './portal-page-app-bar';
export {
  PHOTO_VIEWER_MAX_SCALE,
  PHOTO_VIEWER_MIN_SCALE,
  PortalPhotoViewerPage,
  PortalVisitorThumbnail,
  type PortalVisitorThumbnailProps,
  showPortalPhotoViewer,
} from './portal-photo';
export { PortalProfileAvatar, type PortalProfileAvatarProps } from './portal-profile-avatar';
export { PortalProfileIncompleteBanner } from './portal-profile-incomplete-banner';
export { PortalScaffold, type PortalScaffoldProps } from './portal-scaffold';
export { PortalSpinner } from './portal-spinner';
export {
  PortalCard,
  type PortalCardProps,
  PortalCompactListCard,
  PortalCompactListRow,
  type PortalCompactListRowProps,
  type PortalPadding,
  PortalSectionHeader,
  portalSurfaceDecoration,
} from './portal-surfaces';
export { PULL_TRIGGER_PX, PullToRefresh, type PullToRefreshProps } from './pull-to-refresh';
export {
  hideSnackBar,
  PortalSnackBarHost,
  SNACK_BAR_DURATION_MS,
  type SnackBarVariant,
  showErrorSnackBar,
  showSnackBar,
} from './snack-bar';
export { StatusChip, type StatusTone, statusTone } from './status-chip';
