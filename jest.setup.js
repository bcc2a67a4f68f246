// Shared set-up for every Jest suite: nothing global yet.
