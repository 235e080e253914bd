#!/usr/bin/env node
console.log('tolvan');
