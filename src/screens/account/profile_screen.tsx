// The profile tab: the owner's profile (live), the language, the four
// fleet-economics settings, the password reset, sign-out and account deletion.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { IonModal } from '../../widgets/sheet_modal';
import {
  calendarOutline,
  callOutline,
  cashOutline,
  globeOutline,
  lockClosedOutline,
  logOutOutline,
  mailOutline,
  personOutline,
  speedometerOutline,
  trashOutline,
  waterOutline,
} from 'ionicons/icons';
import { newAuthService } from '../../state/auth';
import { newAccountService } from '../../state/account';
import { useProfile } from '../../state/profile';
import { currentOwnerId, useSessionUser } from '../../state/session';
import { localeNotifier } from '../../state/locale_notifier';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { BottomSheetEditor, bottomSheetEditorId, type BottomSheetEditorSpec, type SheetKeyboard } from '../../widgets/bottom_sheet_editor';
import { ActionTile, Divider, LanguageOption, ProfileTile } from '../../widgets/profile_tiles';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useScreenModel } from '../../widgets/use_screen_model';
import {
  ProfileScreenState,
  initials,
  currentLanguageName,
  formatDate,
  languageOptions,
  profileValues,
  settingRows,
  type SettingBounds,
} from './profile_screen_model';
import { AccountDeletionFlow } from './account_deletion_flow';
import { useProfileDialogs } from './profile_dialogs';
import '../../l10n/profile_texts';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import '../../widgets/toast_component';
import './profile_screen.css';

interface OpenEditor {
  spec: BottomSheetEditorSpec;
  save(text: string): void;
}

const settingIcons = { fuelPrice: cashOutline, vidangeInterval: speedometerOutline, fuelConsumption: waterOutline, salaryDay: calendarOutline };

export function ProfileScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const snack = useSnackBar();
  const languageCode = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  const settings = useSyncExternalStore(appSettingsNotifier.subscribe, appSettingsNotifier.getSnapshot);
  const [auth] = useState(() => newAuthService());
  const [account] = useState(() => newAccountService());
  const profile = useProfile();
  const user = useSessionUser();
  const [editor, setEditor] = useState<OpenEditor | null>(null);
  const [languageOpen, setLanguageOpen] = useState(false);
  const mounted = useMounted();
  const latest = useRef({ l });
  useEffect(() => {
    latest.current = { l };
  });
  const dialogs = useProfileDialogs(useCallback(() => latest.current.l, []));
  const dialogsRef = useRef(dialogs);
  useEffect(() => {
    dialogsRef.current = dialogs;
  });

  useStatusBarStyle(colors.isDark);

  const state = useScreenModel(
    () =>
      new ProfileScreenState(auth, account, {
        mounted: () => mounted.current,
        texts: () => latest.current.l,
        uid: () => currentOwnerId() ?? '',
        showSuccess: (m) => snack(m, { tone: 'success' }),
        showFailure: (m) => snack(m, { tone: 'error', above: bottomSheetEditorId }),
        closeSheet: () => setEditor(null),
        confirmLogout: () => dialogsRef.current.confirmLogout(),
      }),
  );

  const deletion = useScreenModel(
    () =>
      new AccountDeletionFlow(auth, account, {
        mounted: () => mounted.current,
        texts: () => latest.current.l,
        confirmDelete: () => dialogsRef.current.confirmDelete(),
        showProgress: () => dialogsRef.current.showProgress(),
        closeProgress: () => dialogsRef.current.closeProgress(),
        askPassword: () => dialogsRef.current.askPassword(),
        showError: (m) => snack(m, { tone: 'error', floating: false }),
        showMessage: (m) => snack(m, { floating: false }),
      }),
  );

  const _editField = (value: string, key: string, label: string, opts: { keyboardType?: SheetKeyboard; maxLength?: number } = {}) => {
    // Within the profile's bounds (name 200, phone 50).
    const maxLength = opts.maxLength ?? 100;
    setEditor({
      spec: { title: l.editFieldTitle(label), label, initialValue: value, keyboard: opts.keyboardType ?? 'text', maxLength },
      save: (t) => void state.saveField({ key, label, maxLength }, t),
    });
  };

  const _showSettingEditor = (
    current: string,
    isInteger: boolean,
    label: string,
    save: (text: string) => Promise<void>,
    opts: SettingBounds & { invalidMessageOverride?: string } = {},
  ) => {
    setEditor({
      spec: { title: `${l.editSettingTitle} — ${label}`, label, initialValue: current, keyboard: isInteger ? 'numeric' : 'decimal' },
      save: (t) => void state.saveSetting({ isInteger, label, save, ...opts }, t),
    });
  };

  const _showSalaryDayEditor = (current: string, label: string, save: (text: string) => Promise<void>) =>
    _showSettingEditor(current, true, label, save, { minValue: 1, maxValue: 31, invalidMessageOverride: l.salaryDayInvalid });

  const page = { '--background': colors.appBg } as CSSProperties;

  if (profile === undefined) {
    return (
      <IonPage className="profile-screen">
        <IonContent style={page}>
          <div className="profile-loading">
            <BusLoadingIndicator size={40} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const v = profileValues(profile, l.defaultOwnerName, user?.email);
  const card = (title: string | null, children: ReactNode) => (
    <section className="profile-card" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      {title !== null ? <h2 className="profile-card-title" style={{ color: colors.appDark }}>{title}</h2> : null}
      {children}
    </section>
  );
  const rows = settingRows(settings, l, appSettingsNotifier);

  return (
    <IonPage className="profile-screen">
      <IonContent style={page}>
        <div className="profile-content">
          <h1 className="profile-title" style={{ color: colors.appDark }}>{l.myProfile}</h1>
          <div className="profile-avatar" aria-hidden="true" style={{ background: `linear-gradient(135deg, ${colors.appPurple}, ${colors.appPrimary})` }}>
            {initials(v.displayName)}
          </div>
          <p className="profile-name" style={{ color: colors.appDark }}>{v.displayName}</p>
          <p className="profile-email" style={{ color: colors.appSub }}>{v.email}</p>

          {card(l.personalInfo, <>
            <ProfileTile colors={colors} icon={personOutline} label={l.fullName} value={v.displayName} onEdit={() => _editField(v.displayName, 'displayName', l.fullName)} />
            <Divider colors={colors} />
            <ProfileTile colors={colors} icon={mailOutline} label={l.emailLabel} value={v.email} />
            <Divider colors={colors} />
            <ProfileTile colors={colors}
              icon={callOutline}
              label={l.phone}
              value={v.phone === '' ? l.notProvided : v.phone}
              typed={v.phone !== ''}
              onEdit={() => _editField(v.phone, 'phone', l.phone, { keyboardType: 'tel', maxLength: 15 })}
            />
            <Divider colors={colors} />
            <ProfileTile colors={colors} icon={calendarOutline} label={l.memberSince} value={v.memberSince ? formatDate(v.memberSince, languageCode) : '—'} />
          </>)}

          {card(l.settingsSection,
            <ActionTile colors={colors}
              icon={globeOutline}
              label={`${l.languageLabel}: ${currentLanguageName(languageCode, l)}`}
              color={colors.appPrimary}
              onTap={() => setLanguageOpen(true)}
            />,
          )}

          {card(l.appSettingsTitle, rows.map((r, i) => (
            <div key={r.key}>
              {i > 0 ? <Divider colors={colors} /> : null}
              <ProfileTile colors={colors}
                icon={settingIcons[r.key]}
                label={r.label}
                value={r.value}
                onEdit={() => (r.key === 'salaryDay' ? _showSalaryDayEditor(r.initial, r.label, r.save) : _showSettingEditor(r.initial, r.isInteger, r.label, r.save))}
              />
            </div>
          )))}

          {card(null, <>
            <ActionTile colors={colors} icon={lockClosedOutline} label={l.changePassword} color={colors.appPurple} onTap={() => void state.resetPassword(v.email)} />
            <Divider colors={colors} />
            <ActionTile colors={colors} icon={logOutOutline} label={l.signOut} color={colors.appRed} labelColor={colors.appRed} onTap={() => void state.confirmLogout()} />
            <Divider colors={colors} />
            <ActionTile colors={colors} icon={trashOutline} label={l.deleteAccount} color={colors.appRed} labelColor={colors.appRed} onTap={() => void deletion.confirmDeleteAccount()} />
          </>)}
        </div>

        <BottomSheetEditor
          spec={editor?.spec ?? null}
          cancelLabel={l.cancel}
          saveLabel={l.save}
          onSave={(t) => editor?.save(t)}
          onClosed={() => setEditor(null)}
        />

        <IonModal className="bottom-sheet" aria-label={l.languageLabel} isOpen={languageOpen} initialBreakpoint={1} breakpoints={[0, 1]} handle={false} onDidDismiss={() => setLanguageOpen(false)}>
          <div className="bottom-sheet-body" role="radiogroup" aria-label={l.languageLabel} style={{ '--sheet-bg': colors.appCardBg, '--sheet-text': colors.appDark } as CSSProperties}>
            <h2 className="bottom-sheet-title">{l.languageLabel}</h2>
            {languageOptions.map((o, i) => (
              <div key={o.code}>
                {i > 0 ? <Divider colors={colors} /> : null}
                <LanguageOption colors={colors}
                  flag={o.flag}
                  name={o.name(l)}
                  code={o.code}
                  selected={o.code === languageCode}
                  onChoose={() => {
                    void localeNotifier.setLocale(o.code);
                    setLanguageOpen(false);
                  }}
                />
              </div>
            ))}
          </div>
        </IonModal>

        {dialogs.progressDialog}
      </IonContent>
    </IonPage>
  );
}

export default ProfileScreen;
