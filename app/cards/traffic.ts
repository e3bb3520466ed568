// The traffic monitor, with its style rules.
import { MonitorFilterView } from "../view/MonitorFilterView";
import { MonitorView } from "../view/MonitorView";
import { PhoneTrafficCard } from "../view/phone/PhoneTrafficCard";
import { registerListed } from "./registry";
// After the views, so that the screens' rules come after the frame's widgets' own.
import "../view/cardStyles";

export const VIEWS = { MonitorView, MonitorFilterView, PhoneTrafficCard };

registerListed(VIEWS);
