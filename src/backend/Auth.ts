import { Analytics } from './Analytics';
import { showAlert } from '../platform/alert';
import { log } from '../platform/log';
import { notifications } from '../platform/notifications';
import { DataManager } from './DataManager';
import { t } from '../i18n';
import { errorText } from './errorText';
import { field, isObject } from './read';
import { reportCall, Request, type OnSuccess } from './Request';
import { isUnreachable } from './transportErrors';

function storeSignIn(success: unknown, done: () => void): void {
  const s = isObject(success) ? success : {};
  const dm = DataManager.shared();
  dm.setAuthorization(typeof s.token === 'string' ? s.token : null, () => {
    dm.setAuthenticatedUser(
      s.id as number | string,
      s.name,
      s.email,
      s.phone_number,
      s.allow_calls,
      s.notifications_count,
      done,
    );
  });
}

function requireSuccess(answer: unknown): Record<string, unknown> {
  const success = field(answer, 'success');
  if (!isObject(success)) throw new Error('The answer has no success part');
  return success;
}

/** Sign-in, registration and the profile on the account API. */
export const Auth = {
  /** Untouched fields go as null: the phone checks nothing, the server says what is wrong. */
  login(email: string | null, password: string | null, onSuccess: OnSuccess = () => {}): void {
    reportCall(
      Request.raw({ path: 'api/login', body: { email, password } }),
      (answer) => {
        const success = requireSuccess(answer);
        storeSignIn(success, () => {
          Analytics.track('login');
          onSuccess(answer);
        });
      },
      // A reached limit is no wrong password: the server says when to try again.
      (failure, status) =>
        showAlert(
          isUnreachable(failure, status)
            ? t('error.unreachable')
            : field(failure, 'retry_after') !== undefined
              ? errorText(failure)
              : t('error.login'),
        ),
    );
  },

  register(
    name: string | null,
    email: string | null,
    password: string | null,
    phone_number: string | null = null,
    allow_calls = false,
    onSuccess: OnSuccess = () => {},
  ): void {
    const body = {
      name,
      email,
      password,
      c_password: password,
      phone_number: phone_number ?? null,
      allow_calls: !!allow_calls,
    };
    reportCall(
      Request.raw({ path: 'api/register', body }),
      (answer) => {
        const success = requireSuccess(answer);
        storeSignIn(success, () => {
          Analytics.track('registration', { allow_calls: success.allow_calls });
          onSuccess(success.token);
        });
      },
      (failure, status) =>
        showAlert(isUnreachable(failure, status) ? t('error.unreachable') : errorText(failure)),
    );
  },

  update(
    name: string | null = null,
    password: string | null = null,
    phone_number: string | null = null,
    allow_calls: boolean | null = null,
    onDone: OnSuccess = () => {},
    current_password: string | null = null,
  ): void {
    const data: Record<string, unknown> = {};
    if (name !== null && name !== undefined) data.name = name;
    if (password !== null && password !== undefined) {
      // The server takes a new password only with the current one, and the new one repeated.
      data.current_password = current_password ?? '';
      data.password = password;
      data.c_password = password;
    }
    if (phone_number !== null && phone_number !== undefined) data.phone_number = phone_number;
    if (allow_calls !== null && allow_calls !== undefined) data.allow_calls = allow_calls ? 1 : 0;
    Request.put(
      'me',
      { data },
      (answer) => {
        const p = isObject(answer) ? answer : {};
        Auth.me(() => {
          // Store the update's own answer, whatever the profile read delivered.
          DataManager.shared().setAuthenticatedUser(
            p.id as number | string,
            p.name,
            p.email,
            p.phone_number,
            p.allow_calls,
            p.notifications_count,
            () => onDone(answer),
          );
        });
      },
      (failure) => showAlert(errorText(failure)),
    );
  },

  savePushToken(push_token: string, onSuccess: OnSuccess = () => {}): void {
    Request.put('me', { data: { push_token } }, onSuccess, (failure) =>
      log.error('Updating Push Token Error:', failure),
    );
  },

  me(done?: (profileOrFailure: unknown) => void): void {
    Request.get(
      'me',
      null,
      (profile) => {
        done?.(profile);
        const count = field(profile, 'notifications_count');
        if (typeof count === 'number') void notifications.setBadgeCount(count);
      },
      (failure) => done?.(failure),
    );
  },
};
