// Put into the container by the app root and looked up by the login page; it carries no state.
import { Controller } from '../container/Controller.ts';

export class LanguageController extends Controller {}
