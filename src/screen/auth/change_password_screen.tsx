import './auth.css';

import { IonButton, IonContent, IonHeader } from '@ionic/react';
import { type ReactNode, useEffect, useState } from 'react';

import { BackArrow } from '@/app/back_arrow';
import { changePassword } from '@/services/password_service';
import { IonInput } from '@/utils/ionic_controls';

/** How long the page's snack bar stays, as on Android. */
const SNACK_BAR_MS = 4000;

/** The page's snack bar: one message at a time, a newer one replacing the last. */
function useSnackBar(): [ReactNode, (text: string) => void] {
  const [message, setMessage] = useState<{ text: string; id: number }>();
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(undefined), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const bar = message && (
    <div key={message.id} className="lv-snack-bar" role="status" data-testid="snack-bar">
      {message.text}
    </div>
  );
  return [bar, (text) => setMessage((last) => ({ text, id: (last?.id ?? 0) + 1 }))];
}

/** Sets a new password for the signed-in user; opened afresh, with an empty field, each time. */
export function ChangePasswordScreen(): ReactNode {
  const [password, setPassword] = useState('');
  const [snackBar, showSnackBar] = useSnackBar();

  // The text goes to the service as typed, empty included: the service decides.
  const submit = async () => {
    const text = await changePassword(password);
    if (text !== null) showSnackBar(text);
  };

  return (
    <>
      <IonHeader className="lv-change-header">
        <div className="lv-top-bar">
          <BackArrow color="#fff" />
          <h1 className="lv-top-bar-title">Change Password</h1>
        </div>
      </IonHeader>
      <IonContent className="lv-change" data-testid="change-password-screen">
        <div className="lv-change-center">
          <div className="lv-change-card">
            <h2>Enter New Password</h2>
            <IonInput
              data-testid="new-password"
              fill="outline"
              label="New Password"
              labelPlacement="floating"
              type="password"
              autocomplete="new-password"
              spellcheck={false}
              value={password}
              onIonInput={(event) => setPassword(String(event.detail.value ?? ''))}
            />
            <IonButton expand="block" data-testid="change-password-submit" onClick={() => void submit()}>
              Change Password
            </IonButton>
          </div>
        </div>
        {snackBar}
      </IonContent>
    </>
  );
}
