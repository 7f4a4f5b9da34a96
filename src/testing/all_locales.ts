// Tests read every language at once and switch between them without waiting.
import '../i10n/Translation';
