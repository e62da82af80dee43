import type { AlertController } from '@ionic/angular';
import { UPDATE_PROMPT_BUTTONS, UPDATE_PROMPT_TITLE } from './queue_rules';

/**
 * Asks whether the queued posts follow a change of the queue. `answered`
 * gets the text of the button tapped, "Cancel" included; a tap beside the
 * prompt answers nothing.
 */
export async function OpenUpdatePrompt(
  alertCtrl: Pick<AlertController, 'create'>,
  answered: (text: string) => void,
): Promise<void> {
  const alert = await alertCtrl.create({
    // The question is the prompt's title; it carries a line break, which only the message renders.
    message: UPDATE_PROMPT_TITLE,
    cssClass: 'queue-update-prompt',
    buttons: UPDATE_PROMPT_BUTTONS.map((button) => ({
      text: button.text,
      ...(button.flag === null ? { role: 'cancel' } : {}),
      handler: () => answered(button.text),
    })),
  });
  await alert.present();
}
