import "./errors";
// The frame's style sheet first, so that the app's rules come after it.
import "../frame/frame.css";
import "./app.css";
import "virtual:icons.css";
import { startApp } from "./app";

// The start runs in a task of its own, after the modules' evaluation: on a slow phone
// the two together would hold the page for longer than a frame should take.
setTimeout(startApp, 0);
