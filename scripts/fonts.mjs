// Placeholder until the font step lands.
