// A cap, not a measure: a test that starts a card service or makes RSA keys may wait past jest's 5 s on a
// machine busy with other work; a hung test still fails, at 30 s.
jest.setTimeout(30000);
