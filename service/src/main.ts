console.log('Korvio local service');
