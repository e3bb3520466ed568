// The profile and the avatar, with their style rules.
import { FileUploadButton } from "../ux/FileUploadButton";
import { ProfileFormView } from "../view/ProfileFormView";
import { ProfileImageUpdateButtonsView } from "../view/ProfileImageUpdateButtonsView";
import { PhoneProfileCard } from "../view/phone/PhoneProfileCard";
import { PhoneProfileImageCard } from "../view/phone/PhoneProfileImageCard";
import { registerListed } from "./registry";
// After the views, so that the screens' rules come after the frame's widgets' own.
import "../view/cardStyles";

export const VIEWS = {
  ProfileFormView,
  PhoneProfileCard,
  ProfileImageUpdateButtonsView,
  PhoneProfileImageCard,
  FileUploadButton,
};

registerListed(VIEWS);
