// Browser tests mount screens without the shell, which loads these for the app.
import '../l10n/texts_loader';
