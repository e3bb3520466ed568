import { Controller } from "../../frame/controller";
import { lumaloop } from "../globals";

/** Holds its place in the controller list; its work comes with its own screens. */
export class SoundsController extends Controller {}

lumaloop().controller.SoundsController = SoundsController;
