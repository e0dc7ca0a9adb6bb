/**
 * The browser's database Worker as the app starts it: the engine's loop and every module that
 * registers background work, so a task the app names is there when the Worker is asked for it.
 */
import './off_ui_catalogue';
import './core/database/engine/web_engine_worker';
