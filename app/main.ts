import "./errors";
// The frame's style sheet first, so that the app's rules come after it.
import "../frame/frame.css";
import "./app.css";
import "virtual:icons.css";
import { startApp } from "./app";

setTimeout(startApp, 0);
