/*
 * Shows one colleague with a header, contact details and buttons that hand a call, text or mail to
 * other apps. ViewEmployeePage is a thin entry that lets ViewEmployeeScreen take its state holder
 * and opener from the registry, while tests pass their own. The screen looks the colleague up by
 * id in the state and stops taking new states once he is found; until then the header shows only
 * its colour and a message replaces the details. Each action button first asks the opener whether
 * its address can be opened and stays disabled until the answer is yes.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Divider,
  IconButton,
  Text,
  useTheme,
} from 'react-native-paper';
import {
  SafeAreaView,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { emailActionAddress, phoneActionAddresses } from '../contact_addresses';
import { AssetIcon, type AssetIconName } from '../controls/AssetIcon';
import { useBlocState } from '../controls/blocHooks';
import { CachedPicture, initialOf } from '../controls/EmployeePhoto';
import { SharedElement } from '../controls/SharedElement';
import { useCompanyStatusBar } from '../controls/useCompanyStatusBar';
import { launchURL } from '../launch_url';
import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import type { Employee } from '../model/Employee';
import { employeeLocations } from '../OmbrelRoutePath';
import { notAvailable, formatPhoneNumber } from '../phone_number_format';
import { UrlOpener } from '../platform/url_opener/UrlOpener';
import { serviceRegistry } from '../service_registry';
import type { StateSource } from '../state/Bloc';
import { EmployeeBloc } from '../state/employee/EmployeeBloc';
import type { EmployeeState } from '../state/employee/EmployeeState';
import { type Argb, textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { getColor, isNullEmptyOrWhitespace } from '../utils';
import { employeesBodyTexts } from './HomeEmployeesBody';
import { layout } from '../controls/layout';

/**
 * With satisfies, the compiler checks that each entry is a valid Texts, yet the object keeps its
 * exact keys, so a misspelt employeeScreenTexts.xyz does not compile.
 */
export const employeeScreenTexts = {
  mobile: { it: 'Mobile', fr: 'Mobile', en: 'Mobile', de: 'Mobile' },
  landline: {
    it: 'Telefono fisso',
    fr: 'Ligne fixe',
    en: 'Landline',
    de: 'Festnetzanschluss',
  },
  email: { it: 'Email', fr: 'Email', en: 'Email', de: 'E-Mail' },
  department: {
    it: 'Dipartimento',
    fr: 'Département',
    en: 'Department',
    de: 'Abteilung',
  },
  jobPosition: {
    it: 'Posizione',
    fr: 'Poste de travail',
    en: 'Job Position',
    de: 'Job Position',
  },
  // What screen readers say for the three buttons.
  call: { it: 'Chiama', fr: 'Appeler', en: 'Call', de: 'Anrufen' },
  message: {
    it: 'Invia SMS',
    fr: 'Envoyer un SMS',
    en: 'Send a text message',
    de: 'SMS senden',
  },
  mail: {
    it: 'Invia email',
    fr: 'Envoyer un e-mail',
    en: 'Send an e-mail',
    de: 'E-Mail senden',
  },
  back: { it: 'Indietro', fr: 'Retour', en: 'Back', de: 'Zurück' },
} satisfies Record<string, Texts>;

/**
 * The height below the status bar; the header adds the top inset, so an inset of 47 gives 347 in
 * all.
 */
const headerHeight = 300;

/** The page of one open colleague; its locations are the employee locations. */
export function ViewEmployeePage({
  employeeId,
  onBack,
}: {
  employeeId: number;
  onBack: () => void;
}) {
  return <ViewEmployeeScreen employeeId={employeeId} onBack={onBack} />;
}
// Hung on the page function so that whoever has the page also has its path and the reader of its
// id. Both are taken over from employeeLocations, which stays the one place to change them.
ViewEmployeePage.routePath = employeeLocations.routePath;
ViewEmployeePage.employeeIdFromUri = employeeLocations.employeeIdFromUri;

/**
 * One colleague: portrait header, name, numbers, e-mail, department and job
 * position, with buttons that hand a call, a text or a mail to the phone's
 * own apps. The colleague is taken from the directory as it is when the
 * screen opens; a link opened before the directory has loaded waits for him.
 */
export function ViewEmployeeScreen({
  employeeId,
  onBack,
  employeeBloc,
  urlOpener,
}: {
  employeeId: number;
  onBack: () => void;
  /** The app's state holder unless a test gives another. */
  employeeBloc?: StateSource<EmployeeState>;
  /** The app's opener unless a test gives another. */
  urlOpener?: UrlOpener;
}) {
  // The registry is asked only when the prop is absent, so a test that passes both props need not
  // register anything.
  const bloc = employeeBloc ?? serviceRegistry.get(EmployeeBloc);
  const opener = urlOpener ?? serviceRegistry.get(UrlOpener);
  // Both texts are fetched on each render, even when the colleague is found, because hooks must
  // run in the same order every time.
  const texts = {
    back: useTexts(employeeScreenTexts.back),
    notFound: useTexts(employeesBodyTexts.empty),
  };
  // Once a state holds the colleague, later ones are not taken: the screen
  // keeps him as he was when it opened, even if the list is filtered again.
  const shown = useBlocState(
    bloc,
    (current) => current.withId(employeeId) === undefined,
  );
  // Undefined until a state taken by the screen holds this id, which both the header and the
  // choice below allow for.
  const _employee = shown.withId(employeeId);
  // Depends on the id alone, so the header has its final colour while the colleague is still
  // awaited. The initializer works it out once per mount.
  const [_employeeColor] = useState(() => getColor(employeeId));
  useCompanyStatusBar();

  return (
    <View style={styles.page} testID="employee-screen">
      <EmployeeHeader
        employee={_employee}
        employeeId={employeeId}
        color={_employeeColor}
        backLabel={texts.back}
        onBack={onBack}
      />
      {_employee ? (
        <EmployeeDetails employee={_employee} opener={opener} />
      ) : (
        <View style={styles.notFound} testID="employee-not-found">
          <Text variant="bodyLarge">{texts.notFound}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Has three looks: a picture under a shade, the plain colour with an initial or a person icon, and
 * the bare colour while no colleague is known. The back button is there in all three, so a page
 * opened with an unknown id can still be left.
 */
function EmployeeHeader({
  employee,
  employeeId,
  color,
  backLabel,
  onBack,
}: {
  employee: Employee | undefined;
  /**
   * Passed beside employee because the shared element needs its tag even while employee is
   * undefined.
   */
  employeeId: number;
  color: Argb;
  backLabel: string;
  onBack: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Tested for truth below, so an unknown colleague and one with a null or empty photo all get the
  // plain header.
  const photo = employee?.photo;
  // Over a picture the back button is white on its dark band; on the plain
  // colour, initial and back button take the colour readable on it.
  const foreground = toCss(textColor(color));
  const background = toCss(color);
  // Can be undefined for two reasons, an unknown colleague or a first name without an initial, so
  // the plain header asks for employee first and shows the person icon only in the second case.
  const initial = employee ? initialOf(employee.firstName) : undefined;
  // The top inset goes into all measures at the top. With an inset of 47 the header is 347 high,
  // the shade 143 and the back button sits at 51, so the colour reaches under the status bar while
  // the button stays clear of it.
  return (
    <View
      style={[
        styles.header,
        { height: headerHeight + insets.top },
        { backgroundColor: photo ? 'transparent' : background },
      ]}
      testID="employee-header"
    >
      <SharedElement tag={String(employeeId)} style={StyleSheet.absoluteFill}>
        {photo ? (
          <View style={StyleSheet.absoluteFill}>
            <CachedPicture
              uri={photo}
              style={StyleSheet.absoluteFill}
              failureColor="#ffffff"
              alt={employee?.displayName ?? ''}
              testID="employee-header-picture"
            />
            <TopShade height={insets.top + 96} />
          </View>
        ) : (
          <View
            style={[styles.headerFill, { backgroundColor: background }]}
            testID="employee-header-initial"
          >
            {employee === undefined ? null : initial === undefined ? (
              <AssetIcon name="user" color={foreground} size={120} />
            ) : (
              <Text style={[styles.headerInitial, { color: foreground }]}>
                {initial}
              </Text>
            )}
          </View>
        )}
      </SharedElement>
      <Appbar.BackAction
        color={photo ? '#ffffff' : foreground}
        onPress={onBack}
        accessibilityLabel={backLabel}
        style={[layout.touchTarget, styles.back, { top: insets.top + 4 }]}
        testID="employee-back"
      />
    </View>
  );
}

/** The dark band over the top of a picture that keeps the white back button visible. */
function TopShade({ height }: { height: number }) {
  // Fades from 55 % black at the top to nothing at the lower edge, so no line shows where the band
  // ends. It takes no touches. The fill refers to the gradient by its id, so the two strings have
  // to change together; the equal testID is independent of them.
  return (
    <Svg
      width="100%"
      height={height}
      style={styles.shade}
      pointerEvents="none"
      testID="employee-header-shade"
    >
      <Defs>
        <LinearGradient id="employee-header-shade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.55} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect
        x="0"
        y="0"
        width="100%"
        height="100%"
        fill="url(#employee-header-shade)"
      />
    </Svg>
  );
}

/**
 * Rendered only for a known colleague, so just his single fields can be missing. A missing field
 * keeps its row and shows the not-available text, which leaves the rows in the same places for
 * everyone.
 */
function EmployeeDetails({
  employee,
  opener,
}: {
  employee: Employee;
  opener: UrlOpener;
}) {
  const theme = useTheme<OmbrelTheme>();
  // Gathered up front because each entry is a hook call and may not depend on which fields are
  // filled.
  const label = {
    mobile: useTexts(employeeScreenTexts.mobile),
    landline: useTexts(employeeScreenTexts.landline),
    email: useTexts(employeeScreenTexts.email),
    department: useTexts(employeeScreenTexts.department),
    jobPosition: useTexts(employeeScreenTexts.jobPosition),
  };
  const primary = theme.primaryText;
  // The top edge is left out because the header above already covers that inset. The ?? in the
  // rows replaces only null and undefined, so an empty string would be shown as it is, while phone
  // numbers leave the missing case to formatPhoneNumber.
  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.details}>
      <ScrollView contentContainerStyle={[styles.column, layout.readingColumn]}>
        <Text
          selectable
          variant="headlineSmall"
          style={[styles.name, { color: primary }]}
          role="heading"
          testID="employee-name"
        >
          {employee.displayName}
        </Text>
        <DetailRow
          testID="employee-mobile"
          value={formatPhoneNumber(employee.phoneMobile)}
          label={label.mobile}
          selectable
          trailing={
            <PhoneActions
              number={employee.phoneMobile}
              opener={opener}
              row="mobile"
            />
          }
        />
        <Divider />
        <DetailRow
          testID="employee-landline"
          value={formatPhoneNumber(employee.phoneLandline)}
          label={label.landline}
          selectable
          trailing={
            <PhoneActions
              number={employee.phoneLandline}
              opener={opener}
              row="landline"
            />
          }
        />
        <Divider />
        <DetailRow
          testID="employee-email"
          value={employee.email ?? notAvailable}
          label={label.email}
          selectable
          trailing={<EmailAction email={employee.email} opener={opener} />}
        />
        <Divider />
        <DetailRow
          testID="employee-department"
          value={employee.department ?? notAvailable}
          label={label.department}
          trailing={<Picture name="portfolio" />}
        />
        <Divider />
        <DetailRow
          testID="employee-job-position"
          value={employee.jobPosition ?? notAvailable}
          label={label.jobPosition}
          trailing={<Picture name="user" />}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function DetailRow({
  value,
  label,
  selectable = false,
  trailing,
  testID,
}: {
  value: string;
  label: string;
  /**
   * Off unless asked for: the numbers and the e-mail address can be selected for copying,
   * department and job position cannot.
   */
  selectable?: boolean;
  /**
   * May render nothing, as the phone and mail actions do without a usable address; the box around
   * it then stays empty and the text takes up the room.
   */
  trailing: ReactNode;
  /**
   * Names the row and, with -value added, its text: employee-mobile leads to
   * employee-mobile-value, which the tests look up.
   */
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowText}>
        <Text
          selectable={selectable}
          variant="bodyLarge"
          style={styles.rowValue}
          testID={`${testID}-value`}
        >
          {value}
        </Text>
        <Text variant="bodySmall" style={styles.rowLabel}>
          {label}
        </Text>
      </View>
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/** A picture in the primary colour that only illustrates its row; tapping it does nothing. */
function Picture({ name }: { name: AssetIconName }) {
  // The primary colour is the same one the enabled buttons use; what sets this apart is that it is
  // a plain View without a press handler.
  const theme = useTheme<OmbrelTheme>();
  return (
    <View style={styles.picture} testID={`employee-picture-${name}`}>
      <AssetIcon name={name} color={theme.primaryText} />
    </View>
  );
}

function PhoneActions({
  number,
  opener,
  row,
}: {
  number: string | null;
  opener: UrlOpener;
  /**
   * Goes only into the test ids, so that the buttons of the two phone rows can be told apart, such
   * as employee-mobile-call and employee-landline-call.
   */
  row: string;
}) {
  const message = useTexts(employeeScreenTexts.message);
  const call = useTexts(employeeScreenTexts.call);
  // For '+41 79 123 45 67' this gives sms:+41791234567 and tel:+41791234567: spaces are dropped
  // for the address, while the row goes on showing the formatted number.
  const addresses = phoneActionAddresses(number);
  // Comes after the hooks, which must run on each render. Without addresses no button is mounted,
  // so the platform is not asked about this number either.
  if (!addresses) return null;
  return (
    <>
      <OpenAddressButton
        address={addresses.sms}
        icon="chat"
        label={message}
        opener={opener}
        testID={`employee-${row}-sms`}
      />
      <OpenAddressButton
        address={addresses.tel}
        icon="phone"
        label={call}
        opener={opener}
        testID={`employee-${row}-call`}
      />
    </>
  );
}

function EmailAction({
  email,
  opener,
}: {
  email: string | null;
  opener: UrlOpener;
}) {
  const label = useTexts(employeeScreenTexts.mail);
  // Catches null as well as blank text, and also narrows the type to a string for the call below.
  // The row itself still shows a blank address as stored, only without a button.
  if (isNullEmptyOrWhitespace(email)) return null;
  const address = emailActionAddress(email);
  // A text that is not blank may still give no address to open, and then there is no button rather
  // than one that stays disabled.
  if (!address) return null;
  return (
    <OpenAddressButton
      address={address}
      icon="letter"
      label={label}
      opener={opener}
      testID="employee-email-mail"
    />
  );
}

/** Disabled until the platform says it can open the address; a tap then hands it over. */
function OpenAddressButton({
  address,
  icon,
  label,
  opener,
  testID,
}: {
  address: string;
  icon: AssetIconName;
  label: string;
  opener: UrlOpener;
  testID: string;
}) {
  const theme = useTheme<OmbrelTheme>();
  // Starts as false, so the button cannot be used before the answer is there.
  const [openable, setOpenable] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect. If the address changes while the opener is still
    // thinking, the cleanup turns it off and the late answer for the old address cannot enable the
    // button for the new one.
    let current = true;
    opener.canOpen(address).then(
      (yes) => {
        if (current) setOpenable(yes);
      },
      // A platform that cannot answer cannot open it either: the button stays off.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [address, opener]);
  // The same opener that answered the question is handed to launchURL, so what was asked and what
  // is opened go through one object. The icon colour is set by hand, since the custom icon
  // function does not use the colour the button would pass it.
  return (
    <IconButton
      style={layout.touchTarget}
      testID={testID}
      accessibilityLabel={label}
      disabled={!openable}
      onPress={() => void launchURL(address, opener)}
      icon={({ size }) => (
        <AssetIcon
          name={icon}
          size={size}
          color={openable ? theme.primaryText : theme.colors.onSurfaceDisabled}
        />
      )}
    />
  );
}

/**
 * Some entries are completed where they are used: back gets its top from the inset, and the colour
 * of headerInitial is replaced by the one readable on the background. Because overflow is hidden
 * in header, the picture cannot run into the details.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  header: { width: '100%', overflow: 'hidden' },
  headerFill: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerInitial: {
    color: '#ffffff',
    fontSize: 120,
    lineHeight: 140,
    textAlign: 'center',
  },
  shade: { position: 'absolute', top: 0, left: 0, right: 0 },
  back: { position: 'absolute', left: 4 },
  details: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 24, alignItems: 'stretch' },
  name: { marginTop: 16, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 6,
  },
  rowText: { flex: 1, alignItems: 'flex-start', marginRight: 8 },
  // A long address wraps on a narrow screen instead of running under the buttons.
  rowValue: { maxWidth: '100%' },
  rowLabel: { opacity: 0.6, marginTop: 2 },
  trailing: { flexDirection: 'row', justifyContent: 'flex-end' },
  picture: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
