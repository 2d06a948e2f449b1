// The start-up's steps that reach the backend, for the root module.
export { initFirebase } from '../services/firebase_core';
export { initSupabase } from '../services/supabase_client';
export { NotificationService, registerBackgroundPushHandler } from '../services/notification_service';
