// Haptic feedback; silently does nothing where the device has none.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export async function selectionClick(): Promise<void> {
  try {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  } catch {
    /* no haptics here */
  }
}

export async function lightImpact(): Promise<void> {
  try {
    await Haptics.impact({ style: ImpactStyle.Light });
  } catch {
    /* no haptics here */
  }
}
