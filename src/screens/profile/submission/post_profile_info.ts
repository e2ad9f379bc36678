/*
 * Builds the profile form and posts it to the panel, reducing the outcome to a boolean. The texts
 * come from the caller, but the photo path is read from the shared app state at the moment of the
 * call. All parts are gathered before the single request goes out, so a missing client id or photo
 * file ends the call with nothing sent.
 */
import { decodeUtf8Strict } from '@/lib/text_codec';
import { PANEL_POST_TIMEOUT_MS } from '@/panel/api_call';
import { buildMultipartBody, type MultipartPart } from '@/panel/multipart';
import { httpClient } from '@/platform/http';
import { logLine } from '@/platform/log';
import { photoFiles } from '@/platform/photo_files';
import { isLocalPhoto } from '@/screens/profile/photo/photo_path';
import { errorText, type ProfileTexts } from '@/screens/profile/profile_texts';
import { VtAppState } from '@/state/app_state';
import { settings } from '@/station/build_settings';
import { requireEnvironmentValue } from '@/station/environment';

export const PROFILE_PATH = '/api/setAppFotoPerfil.php';

/** The form's text parts, in the order the panel expects them. */
export function profileTextParts(clientId: string, texts: ProfileTexts): MultipartPart[] {
  // Fields with no counterpart in ProfileTexts still go out as empty parts, so there are 13 text
  // parts whatever was typed.
  const fields: [string, string][] = [
    ['IDApp', clientId],
    ['NomePerfilApp', texts.nameText],
    ['TelefonePerfilApp', texts.phoneText],
    ['EmailPerfilApp', texts.emailText],
    ['FacebookPerfilApp', ''],
    ['EnderecoPerfilApp', texts.addressText],
    ['NumeroPerfilApp', ''],
    ['BairroPerfilApp', ''],
    ['CidadePerfilApp', texts.cityText],
    ['UFPerfilApp', ''],
    ['origem_utf8', '0'],
    ['PlataformaPerfilApp', '1'],
    ['tokenFCM', ''],
  ];
  return fields.map(([name, value]) => ({ kind: 'text', name, value }));
}

/**
 * Sends the profile to the panel as one multipart post, with the stored photo
 * when there is one. True only when the panel answers 200 with "OK"; every
 * failure is logged and reported as false.
 */
export async function postProfileInfo(texts: ProfileTexts): Promise<boolean> {
  try {
    const parts = profileTextParts(requireEnvironmentValue('CLIENTE_ID'), texts);

    const photo = VtAppState.instance().FotoUsuario;
    // Without a local photo the form goes out with its text parts alone, which is not a failure.
    if (isLocalPhoto(photo)) {
      const files = photoFiles.get();
      // Checked before reading, so that a file that has gone gets its own log line.
      if (!(await files.exists(photo))) {
        logLine(`File does not exist: ${photo}`);
        return false;
      }
      parts.push({
        kind: 'file',
        name: 'FotoPerfilApp',
        filename: 'Avatar.png',
        contentType: 'application/octet-stream',
        bytes: await files.readFile(photo),
      });
    }

    const form = buildMultipartBody(parts);
    const response = await httpClient.get().request({
      method: 'POST',
      url: settings().panelBaseUrl + PROFILE_PATH,
      headers: { 'Content-Type': form.contentType },
      body: form.body,
      timeoutMs: PANEL_POST_TIMEOUT_MS,
    });
    if (response.status !== 200) return false;
    // Trimming lets "OK\r\n" pass; "ok" and "OK!" still give false.
    return decodeUtf8Strict(response.body).trim() === 'OK';
  } catch (error) {
    logLine(`Error: ${errorText(error)}`);
    return false;
  }
}
