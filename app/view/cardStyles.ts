// The style rules and icons of the screens past the main menu, which the phone's cards and the
// tablet layout share: they load with those screens' code, not with the start.
import "virtual:card-icons.css";
import "./ChatsView.css";
import "./UserInfoView.css";
import "./ChatRequestInfoView.css";
import "./ChatView.css";
import "./MessageViewTemplate.css";
import "./ChatMenuView.css";
import "./CannedResponsesView.css";
import "./OperatorSelectDialog.css";
import "./profile.css";
