// The operator's own profile and picture as the service keeps them: the views of the
// profile ask through these, and learn only whether the service refused.
import type { FailedAnswer, Methods, WireOk } from "../../core/api";
import { lumaloop } from "../globals";
import { t } from "../locale/translate";

type UpdateAnswer = Methods["user.update"]["result"] | FailedAnswer;

/** The fields of the profile form that the record keeps. */
export type ProfileFields = { realName: string; email: string; name: string };

/** Takes the alert text of a refusal, or null when the service took the change. */
type UpdateDone = (error: string | null) => void;

/** The service's own error of an answer, untranslated; the empty text when it gives none. */
function serviceError(answer: Partial<WireOk> | null | undefined): string {
  return answer?.error === undefined || answer.error === null ? "" : String(answer.error);
}

/** "Profile save error", then the service's own error when it gives one. */
function saveErrorText(error: string): string {
  return error === "" ? t("Profile save error") : `${t("Profile save error")}: ${error}`;
}

/** The alert text for an answer of a profile save that is not a success, or null for a success. */
function profileSaveError(answer: Partial<WireOk> | null | undefined): string | null {
  return answer?.success === true ? null : saveErrorText(serviceError(answer));
}

/**
 * The alert text when the service refused a change of picture, or null: only an answer that says
 * so (`success: false`, or an `error`) or a request that failed is a refusal, so an answer without
 * `success`, such as `{}`, is a success.
 */
function pictureRefusal(answer: UpdateAnswer | null | undefined): string | null {
  const error = serviceError(answer);
  return answer?.success === false || error !== "" ? saveErrorText(error) : null;
}

/** Sends the profile as typed; the password is the empty text when none was typed. */
export function saveProfile(profile: ProfileFields, password: string, done: UpdateDone): void {
  const params = { uid: Op.userUid ?? "", ...profile, password };
  lumaloop().core!.comet.request("user.update", params, (answer) => done(profileSaveError(answer)));
}

/** Sends the picture's uid and address as the upload gave them; both null delete it. */
export function savePicture(imageUid: string | null, imageUrl: string | null, done: UpdateDone): void {
  lumaloop().core!.comet.request("user.update", { uid: Op.userUid ?? "", imageUid, imageUrl }, (answer) =>
    done(pictureRefusal(answer)),
  );
}
