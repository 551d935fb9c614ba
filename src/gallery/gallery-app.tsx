/*
 * Renders one long page that shows the shared widgets in their various states, followed by the
 * application's screens from galleryScreens. GalleryApp creates the back button, the back
 * dispatcher and a root navigator, and shares the last two through context with the sections below
 * it. Most sections are static samples with fixture data, while the frame section runs a small
 * working shell with a navigator of its own. Dialogs, sheets and snack bars are opened by plain
 * function calls, so they depend on the overlay host mounted beside the page. The ids in SECTIONS
 * tie the table of contents to the sections.
 */
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { AuthUser } from '../core/api/auth-user';
import { BackDispatcher } from '../core/navigation/back-dispatcher';
import {
  BackDispatcherProvider,
  NavigatorContext,
  useBackHandler,
  useNavigator,
} from '../core/navigation/navigation-context';
import { guardTabs, residentTabs, supervisorTabs } from '../core/navigation/portal-tabs';
import { ShellNavigator, ShellNavigatorObserver } from '../core/navigation/shell-navigator';
import { PortalColors } from '../core/theme/portal-colors';
import { WebBackButton } from '../platform/web/back-button';
import {
  KovelaBrandLogo,
  PortalAlertDialog,
  PortalCard,
  PortalCompactListCard,
  PortalCompactListRow,
  PortalDashboardHero,
  PortalDateField,
  PortalEmptyCard,
  PortalErrorCard,
  PortalFilledButton,
  PortalFormAttachButton,
  PortalIconSummaryCard,
  PortalIndexedStack,
  PortalListActionButton,
  PortalLoadingBox,
  PortalMoreSheetHeader,
  PortalMoreTile,
  PortalOutlinedButton,
  PortalOverlayHost,
  PortalPrimaryActionButton,
  PortalProfileAvatar,
  PortalQuickLinksGrid,
  PortalScaffold,
  PortalSectionHeader,
  PortalSelectField,
  PortalSheetRule,
  PortalStatTile,
  PortalStatTiles,
  PortalSwitchRow,
  PortalTextButton,
  PortalTextField,
  PortalVisitorThumbnail,
  PullToRefresh,
  pushPortalSheet,
  SocietyLogoImage,
  StatusChip,
  showErrorSnackBar,
  showPortalConfirmDialog,
  showPortalDialog,
  showPortalPhotoViewer,
  showPortalSheet,
  showSnackBar,
} from '../shared/widgets';
import { ShellNavigatorView } from '../shared/widgets/shell-navigator-view';
import styles from './gallery.module.css';
import { galleryScreens } from './gallery-screens';

// Fixture images served with the preview: the product mark stands in for a photo; a missing file
// shows the failure paths.
const PHOTO = '/assets/images/logo-mark.png';
/**
 * Points at no existing file, so the browser's image error fires and the widget under test has to
 * show its fallback.
 */
const BROKEN = '/assets/images/does-not-exist.png';
/**
 * An inline image, so the logo needs no file. Encoding is required because the markup contains "#"
 * in its colours, which would otherwise start a URL fragment and cut the image short. At 220 by 72
 * it fits the 110 by 36 limit used below at exactly half size.
 */
const SOCIETY_LOGO = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="220" height="72"><rect width="220" height="72" rx="12" fill="#16a34a"/><text x="110" y="46" font-family="sans-serif" font-size="28" font-weight="700" fill="#fff" text-anchor="middle">Green Acres</text></svg>',
)}`;

/**
 * Has a society logo but no photo, so the avatar falls back to initials.
 */
const asha = AuthUser.fromJson({
  id: 1,
  name: 'Asha Rao',
  role: 'resident',
  tenant: { logo_url: SOCIETY_LOGO },
});
/**
 * The same person with a working photo and an empty tenant, which covers the photo avatar.
 */
const ashaPhoto = AuthUser.fromJson({
  id: 1,
  name: 'Asha Rao',
  role: 'resident',
  profile_photo_url: PHOTO,
  tenant: {},
});
/**
 * Both URLs are present but fail to load. That is a different path from a missing URL, because the
 * fallback can only come after the load error.
 */
const ravi = AuthUser.fromJson({
  id: 2,
  name: 'Ravi Kumar',
  role: 'guard',
  profile_photo_url: BROKEN,
  tenant: { logo_url: BROKEN },
});
/**
 * The name and logo URL consist of spaces only. They are non-empty strings, so a plain truthiness
 * check would accept them; the samples show them treated as absent.
 */
const blank = AuthUser.fromJson({ id: 3, name: '  ', role: 'supervisor', tenant: { logo_url: '   ' } });

/**
 * The common frame of every section. Its id serves both as the link target and as a data attribute
 * by which a section can be selected.
 */
function Section({
  id,
  title,
  children,
}: {
  /**
   * Has to equal the id in SECTIONS. The type is a plain string, so the compiler does not notice a
   * mismatch; the link would just lead nowhere.
   */
  readonly id: string;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <section className={styles.section} id={id} data-gallery-section={id}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <div className={styles.stack}>{children}</div>
    </section>
  );
}

function Caption({ children }: { readonly children: ReactNode }) {
  return <span className={styles.caption}>{children}</span>;
}

/**
 * Pairs of id and link text for the table of contents, in the order in which GalleryApp renders
 * the sections. The list only produces links: a new section needs an entry here and its element
 * there.
 */
const SECTIONS = [
  ['palette', 'Palette'],
  ['brand', 'Brand and avatar'],
  ['frame', 'Page frame'],
  ['surfaces', 'Cards and lists'],
  ['buttons', 'Buttons'],
  ['fields', 'Form fields'],
  ['feedback', 'Feedback'],
  ['more-sheet', 'More sheet pieces'],
  ['status', 'Status chips'],
  ['dashboard', 'Dashboard pieces'],
  ['thumbnails', 'Visitor thumbnails'],
  ['interactions', 'Touch interactions'],
  ['screens', 'Screens'],
] as const;

/**
 * Owns the objects that live as long as the gallery. The sections take no props and get what they
 * need from context or from the overlay functions.
 */
export function GalleryApp(): ReactElement {
  // The initializer form of useState creates the object on the first render only. A plain call in
  // the body would build a new button on each render and break the link to the listener registered
  // below.
  const [button] = useState(() => new WebBackButton());
  const [dispatcher] = useState(() => new BackDispatcher(() => button.exitApp()));
  // The first route draws nothing, because the gallery page itself is rendered outside the
  // navigator view. Only routes pushed later, such as the photo viewer, show up there.
  const [navigator] = useState(() => new ShellNavigator({ name: 'gallery', build: () => null }));
  // Passes presses of the back button on to the dispatcher. What addListener returns becomes the
  // effect's cleanup, so the listener is removed on unmount.
  useEffect(() => button.addListener(() => dispatcher.handleBack()), [button, dispatcher]);
  // The navigator context covers only the main page, while the navigator view and the overlay host
  // stand beside it as siblings, so pushed pages and overlays are drawn outside the page's own
  // layout. All of them sit inside the back dispatcher's provider, so they can register for the
  // back action.
  return (
    <BackDispatcherProvider dispatcher={dispatcher}>
      <NavigatorContext.Provider value={navigator}>
        <main className={styles.page}>
          <h1 className={styles.pageTitle}>Kovela Portal — gallery</h1>
          <p className={styles.lead}>Every kit component in its states, and every screen on fixture data.</p>
          <nav className={styles.toc} aria-label="Sections">
            {SECTIONS.map(([id, title]) => (
              <a key={id} href={`#${id}`}>
                {title}
              </a>
            ))}
          </nav>
          <PaletteSection />
          <BrandSection />
          <FrameSection />
          <SurfacesSection />
          <ButtonsSection />
          <FieldsSection />
          <FeedbackSection />
          <MoreSheetSection />
          <StatusSection />
          <DashboardSection />
          <ThumbnailsSection />
          <InteractionsSection />
          <ScreensSection />
        </main>
      </NavigatorContext.Provider>
      <ShellNavigatorView navigator={navigator} handlesBack />
      <PortalOverlayHost />
    </BackDispatcherProvider>
  );
}

/**
 * Draws a swatch for each entry of the colour table, so a colour added to the theme appears
 * without a change here.
 */
function PaletteSection() {
  // Object.keys is typed as returning plain strings; the cast restores the key type that the
  // lookup in PortalColors needs.
  const names = Object.keys(PortalColors) as (keyof typeof PortalColors)[];
  return (
    <Section id="palette" title="Palette">
      <div className={styles.swatches}>
        {names.map((name) => (
          <div key={name} className={styles.swatch}>
            <span
              className={styles.swatchColor}
              style={{ background: PortalColors[name] }}
              data-swatch={name}
            />
            {name}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * The avatars follow the order of the caption beneath them: initials, photo, broken photo, blank
 * name, then two at radius 32. Those last two have no press handler, and the final one also drops
 * its trailing gap.
 */
function BrandSection() {
  return (
    <Section id="brand" title="Brand and avatar">
      <div className={styles.dark}>
        <KovelaBrandLogo size="md" variant="onDark" showTagline />
      </div>
      <div className={styles.row}>
        <KovelaBrandLogo size="sm" markOnly />
        <KovelaBrandLogo size="md" markOnly />
        <KovelaBrandLogo size="lg" markOnly />
      </div>
      <KovelaBrandLogo size="lg" showTagline />
      <div className={styles.row}>
        <SocietyLogoImage url={SOCIETY_LOGO} maxWidth={110} maxHeight={36} />
        <Caption>society logo (110 × 36 at most)</Caption>
      </div>
      <div className={styles.row}>
        <PortalProfileAvatar user={asha} radius={18} onPressed={() => {}} />
        <PortalProfileAvatar user={ashaPhoto} radius={18} onPressed={() => {}} />
        <PortalProfileAvatar user={ravi} radius={18} onPressed={() => {}} />
        <PortalProfileAvatar user={blank} radius={18} onPressed={() => {}} />
        <PortalProfileAvatar user={ashaPhoto} radius={32} />
        <PortalProfileAvatar user={asha} radius={32} noTrailingGap />
      </div>
      <Caption>initials · photo · broken photo → initials · blank name → ? · radius 32</Caption>
    </Section>
  );
}

/**
 * The sample content of one tab. It knows nothing about navigation; the two callbacks decide what
 * its buttons open.
 */
function TabPage({
  title,
  onOpen,
  onSheet,
}: {
  readonly title: string;
  readonly onOpen: () => void;
  readonly onSheet: () => void;
}) {
  // There is no data to reload, so the refresh is a promise that resolves after 1200 ms, long
  // enough for the indicator to be seen.
  return (
    <PullToRefresh onRefresh={() => new Promise((resolve) => setTimeout(resolve, 1200))}>
      <div className={styles.tabPage}>
        <PortalSectionHeader title={title} subtitle="Pull down to refresh" />
        <PortalPrimaryActionButton label="Open a shell page" icon="arrow_forward" onPressed={onOpen} />
        <PortalPrimaryActionButton
          label="Open a sheet in the navigator"
          icon="payments_outlined"
          onPressed={onSheet}
        />
        <PortalEmptyCard message="No notices right now." />
      </div>
    </PullToRefresh>
  );
}

/**
 * What the tab pages need from the surrounding shell. It travels through context because the pages
 * are built by a route of the inner navigator and cannot be given props by the shell.
 */
interface DemoShell {
  /**
   * An index into residentTabs, used both by the tab bar and by the stack of pages.
   */
  readonly tab: number;
  readonly openPage: () => void;
  readonly openSheet: () => void;
}

/**
 * The default has actions that do nothing, so a tab page rendered without the provider still
 * works, just without opening anything.
 */
const DemoShellContext = createContext<DemoShell>({ tab: 0, openPage: () => {}, openSheet: () => {} });

// The inner navigator's first route: the tab pages, kept alive side by side.
function DemoTabs() {
  // Reading the context here makes the route's content follow the selected tab, although the route
  // itself was created only once.
  const { tab, openPage, openSheet } = useContext(DemoShellContext);
  // Every tab gets a page, including one that opens a sheet instead. Leaving it out would shift
  // the later positions, and the index would no longer match the tab bar.
  return (
    <PortalIndexedStack index={tab}>
      {residentTabs.map((t) => (
        <TabPage key={t.id} title={t.label} onOpen={openPage} onSheet={openSheet} />
      ))}
    </PortalIndexedStack>
  );
}

/** A resident-like shell: tabs kept alive, an inner navigator with shell pages and route sheets. */
function ResidentShellDemo() {
  // The selected tab is kept here rather than in the inner navigator, so changing tabs pushes no
  // route and adds nothing for back to undo.
  const [tab, setTab] = useState(0);
  // A copy of the navigator's state for rendering: the navigator is an ordinary object, and
  // changes inside it do not by themselves render this component again.
  const [pageOpen, setPageOpen] = useState(false);
  // The empty dependency list keeps one navigator across renders. A new one would lose the pushed
  // pages and the observer.
  const inner = useMemo(() => new ShellNavigator({ name: 'tabs', build: () => <DemoTabs /> }), []);
  // After each navigation the observer asks whether anything is left to pop, which shows or hides
  // the back arrow. As with the back button above, the returned function unsubscribes.
  useEffect(() => inner.addObserver(new ShellNavigatorObserver(() => setPageOpen(inner.canPop()))), [inner]);
  // The shell's back guard: while a shell page (or a sheet in the inner navigator) is open, back
  // pops it; otherwise it lets the back action through.
  useBackHandler('guard', () => inner.pop());
  // Memoized so that consumers render again only when the tab changes, not on every render of the
  // shell, for example when pageOpen flips.
  const shell = useMemo<DemoShell>(
    () => ({
      tab,
      // Pushes onto the inner navigator, so the page appears inside the phone frame with the app
      // bar and tabs still around it. The promise of the push is deliberately not awaited.
      openPage: () =>
        void inner.push({
          name: 'complaints',
          build: () => (
            <div className={styles.tabPage}>
              <PortalSectionHeader title="Complaints" subtitle="A shell page with a back arrow" />
              <PortalEmptyCard message="No complaints yet." />
            </div>
          ),
        }),
      // The sheet is a route of the inner navigator, unlike the More sheet below, which goes
      // through the overlay function. It therefore counts for canPop, and the shell's back handler
      // closes it like a page.
      openSheet: () =>
        void pushPortalSheet(
          inner,
          (close) => (
            <div className={styles.tabPage}>
              <PortalSectionHeader
                title="Pay Mar 2025"
                subtitle="Submit your UPI payment for society admin approval"
              />
              <div className={styles.row}>
                <PortalVisitorThumbnail photoUrl={PHOTO} visitorName="Payment screenshot" />
                <PortalOutlinedButton
                  label="Discard"
                  icon="delete_outline"
                  foregroundColor="var(--portal-red)"
                  onPressed={async () => {
                    // The confirmation opens above the sheet, which stays in place while the
                    // question is pending.
                    const yes = await showPortalConfirmDialog({
                      title: 'Discard payment',
                      message: 'Discard this payment and its screenshot?',
                      confirmLabel: 'Discard',
                      destructive: true,
                    });
                    // Anything but a yes leaves the sheet and its contents as they were.
                    if (yes) close();
                  }}
                />
              </div>
              <PortalFilledButton label="Submit payment" fullWidth onPressed={() => close()} />
            </div>
          ),
          { radius: 24, label: 'Payment' },
        ),
    }),
    [tab, inner],
  );
  // The provider has to enclose the scaffold, because the tab pages that read it are rendered in
  // the scaffold's body by the navigator view.
  return (
    <div className={styles.phone} data-demo="resident-shell">
      <DemoShellContext.Provider value={shell}>
        <PortalScaffold
          user={asha}
          body={<ShellNavigatorView navigator={inner} />}
          tabs={residentTabs}
          currentIndex={tab}
          onTabSelected={(index) => {
            // A tab marked as opening a sheet is an action, not a place. Returning early keeps the
            // current tab selected and any open page where it is. The optional chaining covers an
            // index with no tab.
            if (residentTabs[index]?.opensSheet) {
              void showDemoMoreSheet();
              return;
            }
            // A pushed page lies on top of the tab pages, so it is removed first; otherwise the
            // tab bar would change while the old page still covered the new tab.
            inner.popUntilFirst();
            setTab(index);
          }}
          badgeTabId="pay"
          onProfileTap={() => showSnackBar('Profile')}
          onNotificationsTap={() => showSnackBar('Notification settings')}
          showBack={pageOpen}
          onBack={() => inner.pop()}
        />
      </DemoShellContext.Provider>
    </div>
  );
}

/**
 * Used by the resident shell and by a button in the interactions section. The promise belongs to
 * the sheet and both callers discard it. The tiles are samples: apart from signing out, they only
 * close the sheet.
 */
function showDemoMoreSheet(): Promise<unknown> {
  return showPortalSheet(
    (close) => (
      <div>
        <PortalMoreSheetHeader
          title="More"
          subtitle="Complaints, documents & account"
          onClose={() => close()}
        />
        <PortalSheetRule />
        <PortalMoreTile icon="person_outline" title="Profile" subtitle="Asha Rao" onTap={() => close()} />
        <PortalSheetRule indent={64} />
        <PortalMoreTile
          icon="chat_bubble_outline"
          title="Complaints"
          subtitle="Report and track issues"
          onTap={() => close()}
        />
        <PortalSheetRule />
        <PortalMoreTile
          icon="logout"
          title="Sign out"
          subtitle="Sign out of your account"
          iconColor="var(--portal-red)"
          titleColor="var(--portal-red)"
          onTap={async () => {
            // Asked while the sheet is still open, so declining returns the user to the menu.
            const yes = await showPortalConfirmDialog({
              title: 'Sign out',
              message: 'Sign out of Kovela Portal on this phone?',
              confirmLabel: 'Sign out',
              destructive: true,
            });
            // The sample ends no session; it closes the sheet and reports the result in a snack
            // bar, which does not depend on the sheet staying open.
            if (yes) {
              close();
              showSnackBar('Signed out');
            }
          }}
        />
        <div style={{ height: 8 }} />
      </div>
    ),
    { radius: 20, label: 'More' },
  );
}

/**
 * Three phone frames: the working resident shell, a guard frame whose tabs can be switched, and a
 * supervisor frame with fixed state. The last two set their own heights, since their bodies hold
 * little or nothing.
 */
function FrameSection() {
  // Starts on the second tab, so the frame shows a selection other than the first.
  const [guardTab, setGuardTab] = useState(1);
  return (
    <Section id="frame" title="Page frame">
      <ResidentShellDemo />
      <Caption>resident: society logo, Pay badge; tabs, shell pages, sheets and back work</Caption>
      <div className={styles.phone} style={{ height: 260 }}>
        <PortalScaffold
          user={ravi}
          body={<PortalLoadingBox />}
          tabs={guardTabs}
          currentIndex={guardTab}
          onTabSelected={(index) => {
            // Tabs that would open a sheet are ignored, because this frame has none to show; the
            // selection stays where it was.
            if (!guardTabs[index]?.opensSheet) setGuardTab(index);
          }}
          onProfileTap={() => {}}
          onNotificationsTap={() => {}}
        />
      </div>
      <Caption>guard: logo fails → product mark, photo fails → initials</Caption>
      <div className={styles.phone} style={{ height: 220 }}>
        <PortalScaffold
          user={blank}
          body={null}
          tabs={supervisorTabs}
          currentIndex={0}
          onTabSelected={() => {}}
          onProfileTap={() => {}}
          onNotificationsTap={() => {}}
          showBack
          onBack={() => {}}
        />
      </div>
      <Caption>supervisor: blank logo → product mark, back arrow shown</Caption>
    </Section>
  );
}

/**
 * The three rows leave out different parts: the first has everything, the second has no meta line
 * and a button instead of a chip, the third has an empty subtitle and no thumbnail. The list
 * without rows shows that the card copes with an empty array.
 */
function SurfacesSection() {
  // The rows are passed as an array, so each needs a key. In the second row the button and the row
  // show different messages, which reveals whether a tap on the button also reaches the row.
  return (
    <Section id="surfaces" title="Cards and lists">
      <PortalSectionHeader title="Recent bills" subtitle="Last 12 records" />
      <PortalCard>
        <strong>PortalCard</strong> — white, radius 14, 1 px line border.
      </PortalCard>
      <PortalCard elevated>Elevated card with the soft navy shadow.</PortalCard>
      <PortalCompactListCard
        rows={[
          <PortalCompactListRow
            key="a"
            title="Ravi Kumar"
            subtitle="Delivery · Flat A-101"
            meta="In 19/03, 10:05 am"
            thumbnail={<PortalVisitorThumbnail photoUrl={PHOTO} visitorName="Ravi Kumar" />}
            trailing={<StatusChip label="Inside" />}
            onTap={() => showSnackBar('Opened Ravi Kumar')}
          />,
          <PortalCompactListRow
            key="b"
            title="Meena S"
            subtitle="Guest"
            thumbnail={<PortalVisitorThumbnail photoUrl="" visitorName="Meena S" />}
            trailing={
              <PortalListActionButton
                label="Exit"
                icon="logout"
                onPressed={() => showSnackBar('Exit recorded')}
              />
            }
            onTap={() => showSnackBar('Opened Meena S')}
          />,
          <PortalCompactListRow
            key="c"
            title="Water leakage"
            subtitle=""
            meta="Plumbing"
            onTap={() => showSnackBar('Row tapped')}
          />,
        ]}
      />
      <PortalCompactListCard rows={[]} />
      <Caption>an empty list card is an empty surface</Caption>
    </Section>
  );
}

/**
 * Each button kind appears in its normal, loading and disabled states where it has them. Disabled
 * is shown by leaving out onPressed; the loading samples keep a handler, so loading alone must
 * account for how they behave.
 */
function ButtonsSection() {
  // Toggled by the attach button itself, so one sample shows both labels without picking a file.
  const [attached, setAttached] = useState(false);
  return (
    <Section id="buttons" title="Buttons">
      <div className={styles.row}>
        <PortalFilledButton label="Pay" icon="payments_outlined" onPressed={() => {}} />
        <PortalFilledButton label="Update" onPressed={() => {}} />
        <PortalFilledButton label="Saving" loading onPressed={() => {}} />
        <PortalFilledButton label="Disabled" />
      </div>
      <div className={styles.row}>
        <PortalOutlinedButton label="Cancel" onPressed={() => {}} />
        <PortalOutlinedButton
          label="Remove"
          icon="delete_outline"
          foregroundColor="var(--portal-red)"
          onPressed={() => {}}
        />
        <PortalOutlinedButton label="Saving" loading onPressed={() => {}} />
        <PortalOutlinedButton label="Disabled" />
      </div>
      <PortalFilledButton label="Submit payment" fullWidth onPressed={() => {}} />
      <PortalPrimaryActionButton label="Update occupancy" icon="edit_outlined" onPressed={() => {}} />
      <div className={styles.row}>
        <PortalListActionButton label="Pay" icon="payments_outlined" onPressed={() => {}} />
        <PortalFormAttachButton
          attached={attached}
          attachedLabel="Screenshot attached"
          emptyLabel="Attach payment screenshot"
          onPressed={() => setAttached((a) => !a)}
        />
        <PortalTextButton label="Later" onPressed={() => {}} />
      </div>
    </Section>
  );
}

/**
 * The fields are controlled: each shows the value it is given and reports edits through onChange,
 * so every editable sample needs state here.
 */
function FieldsSection() {
  const [name, setName] = useState('');
  // Held as text, not as a number, so that "1500.00" keeps its trailing zeros and a half-typed
  // amount is not rewritten.
  const [amount, setAmount] = useState('1500.00');
  const [notes, setNotes] = useState('The tap in the kitchen has been leaking since Monday.');
  // Undefined means nothing has been chosen, which brings up the hint; the purpose below starts
  // with a value to show the other state.
  const [relation, setRelation] = useState<string | undefined>(undefined);
  const [purpose, setPurpose] = useState<string | undefined>('Delivery');
  const [push, setPush] = useState(true);
  // Both date fields write here but only the first one reads it. The second is always given
  // undefined, so it keeps showing its empty state.
  const [date, setDate] = useState<string | undefined>('2024-03-09');
  // Keeps the first ten characters of the ISO form, so "2024-03-09T10:15:00.000Z" becomes
  // "2024-03-09", the same format as the min value. The day is the UTC one, and it serves as the
  // upper limit of both date fields.
  const today = new Date().toISOString().slice(0, 10);
  return (
    <Section id="fields" title="Form fields">
      <PortalTextField label="Name" value={name} onChange={setName} />
      <PortalTextField label="Amount (₹)" value={amount} onChange={setAmount} keyboardType="decimal" />
      <PortalTextField label="Description" value={notes} onChange={setNotes} maxLines={4} />
      <PortalSelectField
        label="Relation"
        hint="Select relation"
        value={relation}
        options={['Spouse', 'Child', 'Parent'].map((r) => ({ value: r, label: r }))}
        onChange={setRelation}
      />
      <PortalSelectField
        label="Purpose"
        value={purpose}
        options={['Delivery', 'Guest', 'Service'].map((r) => ({ value: r, label: r }))}
        onChange={setPurpose}
      />
      <PortalSwitchRow
        title="Push notifications"
        subtitle="Receive alerts on this device. Gate entry alerts are sent when enabled."
        checked={push}
        onChange={setPush}
      />
      <PortalSwitchRow title="Disabled switch" checked={false} onChange={() => {}} disabled />
      <div className={styles.row}>
        <PortalDateField label="Move-in date" value={date} min="1950-01-01" max={today} onChange={setDate} />
        <PortalDateField
          label="Move-in date"
          value={undefined}
          min="1950-01-01"
          max={today}
          onChange={setDate}
        />
      </div>
    </Section>
  );
}

/**
 * The loading box sits in a card without padding, so the space seen around the indicator is the
 * box's own.
 */
function FeedbackSection() {
  return (
    <Section id="feedback" title="Feedback">
      <PortalErrorCard message="Could not reach the server. Check your connection and try again." />
      <PortalEmptyCard message="No gate entries for your flat yet." />
      <PortalCard padding={0}>
        <PortalLoadingBox />
      </PortalCard>
    </Section>
  );
}

/**
 * Lays the parts of the More sheet out in a plain card, so they can be looked at without opening
 * an overlay. Full-width rules separate the groups, indented ones the tiles within a group. The
 * tile with the empty subtitle shows the single-line form.
 */
function MoreSheetSection() {
  return (
    <Section id="more-sheet" title="More sheet pieces">
      <PortalCard padding={0}>
        <PortalMoreSheetHeader title="More" subtitle="Profile & account" onClose={() => {}} />
        <PortalSheetRule />
        <PortalMoreTile
          icon="person_outline"
          title="Profile"
          subtitle="Photo, contact details & password"
          onTap={() => {}}
        />
        <PortalSheetRule indent={64} />
        <PortalMoreTile
          icon="system_update_alt"
          title="Check for updates"
          subtitle="Download the latest app from your society server"
          onTap={() => {}}
        />
        <PortalSheetRule indent={64} />
        <PortalMoreTile icon="info_outline" title="About" subtitle="" onTap={() => {}} />
        <PortalSheetRule />
        <PortalMoreTile
          icon="logout"
          title="Sign out"
          subtitle="Sign out of your account"
          iconColor="var(--portal-red)"
          titleColor="var(--portal-red)"
          onTap={() => {}}
        />
      </PortalCard>
    </Section>
  );
}

function StatusSection() {
  // Each label doubles as the React key, so the list must not contain duplicates. The chip
  // receives nothing but the label, so any difference in look has to be derived from that text.
  const labels = [
    'Inside',
    'On premises',
    'Exited',
    'Open',
    'Reopened',
    'Unpaid',
    'Pending',
    'Responded',
    'Paid',
    'Resolved',
    'In progress',
    'Closed',
  ];
  return (
    <Section id="status" title="Status chips">
      <div className={styles.row}>
        {labels.map((label) => (
          <StatusChip key={label} label={label} />
        ))}
      </div>
    </Section>
  );
}

/**
 * The three heroes cover full data, neither badges nor statistics, and statistics that are all
 * zero. Zero counts are not the same as missing ones, and the last two heroes show the difference
 * side by side.
 */
function DashboardSection() {
  // Takes the label first and returns the tap handler, so link('Notices') can be written in the
  // list without showing the snack bar during rendering.
  const link = (label: string) => () => showSnackBar(label);
  // The summary cards go from complete to minimal: with an action, without one, and with neither
  // caption nor icon colours. Five quick links leave the last row of an even-column grid partly
  // filled.
  return (
    <Section id="dashboard" title="Dashboard pieces">
      <PortalDashboardHero
        greeting="Welcome"
        title="Asha Rao"
        primaryBadge="Owner"
        secondaryBadge="Flat A-101"
        highlightPrimaryBadge
        householdStats={{ familyMembers: 3, vehicles: 1, emergencyContacts: 2 }}
      />
      <PortalDashboardHero greeting="Hello" title="Ravi Kumar" highlightPrimaryBadge />
      <PortalDashboardHero
        greeting="Welcome"
        title="Meena S"
        primaryBadge="Tenant"
        secondaryBadge="House 12"
        householdStats={{ familyMembers: 0, vehicles: 0, emergencyContacts: 0 }}
      />
      <PortalIconSummaryCard
        icon="payments_outlined"
        title="Maintenance due"
        value="₹1500.00"
        caption="2 unpaid bills · Advance deposit ₹500.00"
        iconBackground="color-mix(in srgb, var(--portal-amber) 18%, transparent)"
        iconColor="var(--portal-amber-dark)"
        textColor="var(--portal-navy)"
        action={<PortalFilledButton label="Pay" icon="payments_outlined" onPressed={() => {}} />}
      />
      <PortalIconSummaryCard
        icon="check_circle_outline"
        title="All clear"
        value="₹0.00"
        caption="No outstanding maintenance"
        iconBackground="var(--portal-green-pale)"
        iconColor="var(--portal-green)"
        textColor="var(--portal-green-dark)"
      />
      <PortalIconSummaryCard
        icon="payments_outlined"
        title="Total due"
        value="₹200.00"
        textColor="var(--portal-navy)"
      />
      <PortalQuickLinksGrid
        links={[
          { label: 'Maintenance', icon: 'payments_outlined', onTap: link('Maintenance') },
          { label: 'Complaints', icon: 'chat_bubble_outline', onTap: link('Complaints') },
          { label: 'Notices', icon: 'campaign_outlined', onTap: link('Notices') },
          { label: 'Visitors', icon: 'calendar_month_outlined', onTap: link('Visitors') },
          { label: 'Profile', icon: 'person_outline', onTap: link('Profile') },
        ]}
      />
      <PortalSectionHeader title="Today's overview" />
      <PortalCard>
        <PortalStatTiles>
          <PortalStatTile label="Today's entries" value="12" />
          <PortalStatTile label="On premises" value="3" />
          <PortalStatTile label="Exited" value="9" />
        </PortalStatTiles>
      </PortalCard>
    </Section>
  );
}

/**
 * The second URL is made of spaces and the third fails to load. Both end in a placeholder, but
 * only the failed one can still be tapped, since a photo address exists for it.
 */
function ThumbnailsSection() {
  return (
    <Section id="thumbnails" title="Visitor thumbnails">
      <div className={styles.row}>
        <PortalVisitorThumbnail photoUrl={PHOTO} visitorName="Ravi Kumar" />
        <PortalVisitorThumbnail photoUrl="   " visitorName="Meena S" />
        <PortalVisitorThumbnail photoUrl={BROKEN} visitorName="Unknown visitor" />
      </div>
      <Caption>
        photo (tap to zoom) · blank → placeholder, not tappable · broken → placeholder, opens the viewer
      </Caption>
    </Section>
  );
}

function InteractionsSection() {
  // Taken from the context set up in GalleryApp, so the photo viewer opens on the root navigator
  // and not inside a phone frame.
  const navigator = useNavigator();
  return (
    <Section id="interactions" title="Touch interactions">
      <div className={styles.row}>
        <PortalOutlinedButton
          label="Confirm dialog"
          onPressed={async () => {
            // The handler waits for the answer, so the snack bar after it can report the choice.
            const yes = await showPortalConfirmDialog({
              title: 'Confirm',
              message: 'Remove Ravi Kumar?',
              confirmLabel: 'Remove',
              destructive: true,
            });
            // Any falsy result counts as a refusal, so only an explicit confirmation reports a
            // removal.
            showSnackBar(yes ? 'Family member removed' : 'Kept');
          }}
        />
        <PortalOutlinedButton
          label="Dialog (no outside tap)"
          onPressed={() =>
            void showPortalDialog(
              (close) => (
                <PortalAlertDialog
                  icon="system_update_alt"
                  title="Update available"
                  actions={
                    <>
                      <PortalTextButton label="Later" onPressed={() => close()} />
                      <PortalFilledButton label="Update now" onPressed={() => close()} />
                    </>
                  }
                >
                  Version 1.4.0 (14) is ready to install.
                </PortalAlertDialog>
              ),
              { barrierDismissible: false },
            )
          }
        />
        <PortalOutlinedButton
          label="Dialog (no dismissal)"
          onPressed={async () => {
            // With both kinds of dismissal switched off, the button in the dialog is the user's
            // only way out. It must therefore keep calling close, or the gallery would stay
            // blocked.
            await showPortalDialog(
              (close) => (
                <PortalAlertDialog
                  title="Downloading update"
                  actions={<PortalTextButton label="Stop download" onPressed={() => close()} />}
                >
                  Neither back, Escape nor a tap outside closes this dialog.
                </PortalAlertDialog>
              ),
              { barrierDismissible: false, backDismissible: false },
            );
            // Runs only after the dialog has closed, because the call above is awaited.
            showSnackBar('Download stopped');
          }}
        />
        <PortalOutlinedButton label="More sheet" onPressed={() => void showDemoMoreSheet()} />
        <PortalOutlinedButton
          label="Snack bar"
          onPressed={() => showSnackBar('Payment submitted for approval')}
        />
        <PortalOutlinedButton
          label="Red snack bar"
          foregroundColor="var(--portal-red)"
          onPressed={() => showErrorSnackBar('Could not open document')}
        />
        <PortalOutlinedButton
          label="Photo viewer"
          onPressed={() => {
            // The context may hold no navigator, for instance when the section is rendered on its
            // own; the button then does nothing.
            if (navigator) void showPortalPhotoViewer(navigator, PHOTO, 'Ravi Kumar');
          }}
        />
      </div>
      <div className={styles.phone} style={{ height: 220 }}>
        <PullToRefresh onRefresh={() => new Promise((resolve) => setTimeout(resolve, 1500))}>
          <div className={styles.tabPage}>
            <PortalSectionHeader title="Pull to refresh" subtitle="The list stays while the refresh runs" />
            <PortalEmptyCard message="No gate logs for today." />
            <PortalEmptyCard message="No visitors currently inside." />
          </div>
        </PullToRefresh>
      </div>
    </Section>
  );
}

/**
 * Lists every registered screen with all its states, each in its own phone frame. The screens come
 * from galleryScreens, so adding one needs no change here, and an empty list shows a message
 * instead of a blank section.
 */
function ScreensSection() {
  // The attributes make single samples addressable: a screen "login" with a state "error" would
  // get "login:error". State names also serve as keys, so they must be unique within a screen, and
  // screen ids must be unique across the list.
  return (
    <Section id="screens" title="Screens">
      {galleryScreens.length === 0 ? (
        <PortalEmptyCard message="Screens appear here as they are built." />
      ) : null}
      {galleryScreens.map((screen) => (
        <div
          key={screen.id}
          className={styles.stack}
          id={`screen-${screen.id}`}
          data-gallery-screen={screen.id}
        >
          <PortalSectionHeader title={screen.title} />
          {screen.states.map((state) => (
            <div
              key={state.name}
              className={styles.screenState}
              data-gallery-state={`${screen.id}:${state.name}`}
            >
              <Caption>{state.name}</Caption>
              <div className={styles.phone}>{state.render()}</div>
            </div>
          ))}
        </div>
      ))}
    </Section>
  );
}
