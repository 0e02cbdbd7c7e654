import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { Auth } from '../backend/Auth';
import { Config } from '../backend/Config';
import { DataManager } from '../backend/DataManager';
import { NxUserServices } from '../backend/NxUserServices';
import { NxUtilsService } from '../backend/NxUtilsService';
import { readMeetingsUser, readRequestResult } from '../backend/records';
import { recoveryDateText } from '../backend/recoveryDate';
import { str } from '../backend/read';
import { LoadingOverlay } from '../platform/loading/LoadingOverlay';
import { AppEvents } from '../lib/AppEvents';
import { ContentArea } from '../ui/ContentArea';
import { navigateTo } from '../navigation/navigate';
import { openPage } from './Login';
import {
  CaseNumberDialog,
  LogoutDialog,
  PasswordDialog,
  PhoneDialog,
  RecoveryDateDialog,
} from './SettingsDialogs';
import { SignedInView, VisitorView } from './SettingsViews';

type Dialog =
  | 'logoutModal'
  | 'newPasswordModal'
  | 'newPhoneNumberModal'
  | 'changeModalVisible'
  | 'modalCaseNumber'
  | null;

const callsAllowed = (v: unknown) => v === true || v === 1 || v === '1';

/** A meetings-API write counts only when the server says ok. */
async function accepted(write: Promise<unknown>): Promise<void> {
  const result = readRequestResult(await write);
  if (!result.ok) throw new Error(`The meetings server refused the change: ${result.msg}`);
}

export function SettingsScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [userName, setUserName] = useState('');
  const [userId, setUserId] = useState<number | string>(0);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [allowCalls, setAllowCalls] = useState(false);
  const [sober_since, setSoberSince] = useState('');
  const [case_number, setCaseNumber] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // At most one dialog is open; the name is the one of its flag.
  const [dialog, setDialog] = useState<Dialog>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [spinner, setSpinner] = useState<string | null>(null);

  const alive = useRef(true);
  // Every sign-in check gets a number: only the latest one may fill the screen,
  // so a slow answer about a previous user never shows up for the next one.
  const check = useRef(0);
  const shownUser = useRef<string | null>(null);

  /** Reloads the recovery facts of the user; `which` limits what is taken. */
  const loadMeetingsUser = useCallback(
    (id: number | string, which: 'both' | 'sober_since' | 'case_number') => {
      const mine = check.current;
      NxUserServices.GetUserById(id)
        .then((body) => {
          if (!alive.current || mine !== check.current) return;
          const u = readMeetingsUser(body);
          if (which !== 'case_number') setSoberSince(recoveryDateText(u.sober_since));
          if (which !== 'sober_since') setCaseNumber(u.case_number);
        })
        .catch((e: unknown) => NxUtilsService.LogError(e));
    },
    [],
  );

  const authStateChanged = useCallback(() => {
    const mine = ++check.current;
    const current = () => alive.current && mine === check.current;
    DataManager.userExists(
      () => {
        DataManager.shared().getUserObject((user) => {
          if (!current()) return;
          const id = user ? user.id : 0;
          // Another person's recovery facts must never linger on screen.
          if (shownUser.current !== String(id)) {
            setSoberSince('');
            setCaseNumber('');
          }
          shownUser.current = String(id);
          setIsAuthorized(true);
          setDialog((d) => (d === 'logoutModal' ? null : d));
          setUserName(str(user?.name));
          setPhoneNumber(str(user?.phone_number));
          setAllowCalls(callsAllowed(user?.allow_calls));
          setUserId(id);
          loadMeetingsUser(id, 'both');
        });
      },
      () => {
        if (!current()) return;
        shownUser.current = null;
        setIsAuthorized(false);
        setDialog(null);
        setSoberSince('');
        setCaseNumber('');
        AppEvents.emit('badgeCount');
      },
    );
  }, [loadMeetingsUser]);

  useEffect(() => {
    alive.current = true;
    authStateChanged();
    const off = AppEvents.on('auth', authStateChanged);
    return () => {
      alive.current = false;
      off();
    };
  }, [authStateChanged]);

  const logout = (then?: () => void) => {
    DataManager.shared().unsetAuthorization(() => {
      authStateChanged();
      then?.();
    });
  };

  const close = () => setDialog(null);

  /** Sends one of the meetings server's facts about the user; the dialog closes once it is accepted. */
  const saveUserFact = (send: () => Promise<unknown>) => {
    setSpinner('Loading...');
    accepted(send())
      .then(() => {
        if (!alive.current) return;
        setSpinner(null);
        close();
      })
      .catch((e: unknown) => {
        if (alive.current) setSpinner(null);
        NxUtilsService.LogError(e);
      });
  };

  const saveSoberSince = () => saveUserFact(() => NxUserServices.UpdatedSoberSince(sober_since, userId));

  const saveCaseNumber = () => saveUserFact(() => NxUserServices.UpdatedCaseNumber(case_number, userId));

  const updated = () => {
    if (!alive.current) return;
    setNewPassword('');
    setDialog((d) => (d === 'newPasswordModal' || d === 'newPhoneNumberModal' ? null : d));
  };

  return (
    <ContentArea title="Settings" testID="settings.screen">
      {isAuthorized ? (
        <SignedInView
          userName={userName}
          soberSinceText={sober_since}
          case_number={case_number}
          actions={{
            openRecoveryDate: () => setDialog('changeModalVisible'),
            openCaseNumber: () => setDialog('modalCaseNumber'),
            visitSocialPage: () => openPage(Config.socialPageUrl),
            upcoming: () => navigateTo(navigation, 'EventUserAttending', { status: 0, userId }),
            attended: () => navigateTo(navigation, 'EventUserAttending', { status: 1, userId, userName }),
            newMeetingRequests: () => navigateTo(navigation, 'MyRequestMeetings', { userId }),
            changeRequests: () => navigateTo(navigation, 'MyChangesRequest', { userId }),
            changePassword: () => setDialog('newPasswordModal'),
            changePhone: () => setDialog('newPhoneNumberModal'),
            // Signed out first, so the account is left behind even when the page does not open.
            deleteAccount: () => logout(() => openPage(Config.accountDeletionUrl)),
            logout: () => setDialog('logoutModal'),
          }}
        />
      ) : (
        <VisitorView onLogin={() => navigateTo(navigation, 'Login')} />
      )}

      <LogoutDialog visible={dialog === 'logoutModal'} onLogout={() => logout()} onCancel={close} />
      <PasswordDialog
        visible={dialog === 'newPasswordModal'}
        newPassword={newPassword}
        onChange={setNewPassword}
        // An empty field counts as no new password.
        onSave={() => Auth.update(null, newPassword === '' ? null : newPassword, null, null, updated)}
        onCancel={close}
      />
      <PhoneDialog
        visible={dialog === 'newPhoneNumberModal'}
        phoneNumber={phoneNumber}
        allowCalls={allowCalls}
        onChangePhone={setPhoneNumber}
        onToggleCalls={() => setAllowCalls((v) => !v)}
        onSave={() => Auth.update(null, null, phoneNumber, allowCalls, updated)}
        onCancel={close}
      />
      <RecoveryDateDialog
        visible={dialog === 'changeModalVisible'}
        sober_since={sober_since}
        pickerOpen={pickerOpen}
        onOpenPicker={() => setPickerOpen(true)}
        onPick={(date) => {
          setPickerOpen(false);
          setSoberSince(date.toDateString());
        }}
        onClosePicker={() => setPickerOpen(false)}
        onUpdate={saveSoberSince}
        onCancel={() => {
          close();
          loadMeetingsUser(userId, 'sober_since');
        }}
      />
      <CaseNumberDialog
        visible={dialog === 'modalCaseNumber'}
        case_number={case_number}
        onChange={setCaseNumber}
        onSave={saveCaseNumber}
        onCancel={() => {
          close();
          loadMeetingsUser(userId, 'case_number');
        }}
      />
      <LoadingOverlay visible={spinner !== null} text={spinner} testID="settings.loading" />
    </ContentArea>
  );
}
